/*
 * Checks, against a Firestore emulator, how securePrivateNotices copies addressed notices, indexes
 * them under their recipients' private documents and turns old read marks into marks there. The
 * first test plants one small database and takes it through a dry run, a plain run, a finishing
 * run and a repeat; each step starts from what the last one left, so their order matters.
 * Whole-database snapshots are compared between steps, which also catches writes nobody expected.
 * The second test plants one notice with more readers than a single commit of 400 covers.
 */
import { adminEmulatorSuite } from '../testing/adminEmulator';
import { describePrivateNotices, securePrivateNotices } from './securePrivateNotices';

const projectId = 'demo-secure-private-notices';
/**
 * Pads with zeros to 20 characters, so 'asha' gets 16 of them. A name longer than 20 would make
 * the repeat count negative and throw.
 */
const id = (name: string) => `${name}${'0'.repeat(20 - name.length)}`;
const [ASHA, BINA, CHAYA] = ['asha', 'bina', 'chaya'].map(id);
const [PA, PB] = ['pidasha', 'pidbina'].map(id);
/**
 * Four distinct times, so that the time on a converted mark shows which old record it was taken
 * from.
 */
const T0 = '2026-11-01T10:00:00.000Z';
const T1 = '2026-12-01T10:00:00.000Z';
const T2 = '2026-12-02T10:00:00.000Z';
const T3 = '2026-12-03T10:00:00.000Z';

const suite = adminEmulatorSuite(projectId, 'rollout/securePrivateNotices.test.ts', 'the notices phase');
const { run } = suite;

async function plant(docs: Record<string, Record<string, unknown>>) {
  const entries = Object.entries(docs);
  // Firestore has long capped a batch at 500 writes, so larger fixtures are split: 451 documents
  // go in as 400 and then 51.
  for (let start = 0; start < entries.length; start += 400) {
    const batch = suite.db.batch();
    for (const [path, data] of entries.slice(start, start + 400)) batch.set(suite.db.doc(path), data);
    await batch.commit();
  }
}

/** Every document of the database, by path, for comparing before and after. */
async function everything(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const walk = async (collections: FirebaseFirestore.CollectionReference[]) => {
    for (const collection of collections) {
      for (const doc of (await collection.get()).docs) {
        out[doc.ref.path] = doc.data();
        await walk(await doc.ref.listCollections());
      }
      // A document that was never written can still have subcollections; listDocuments returns it
      // while the query above does not. Paths already in `out` were walked above and are skipped.
      for (const ref of await collection.listDocuments()) {
        if (!(ref.path in out)) await walk(await ref.listCollections());
      }
    }
  };
  await walk(await suite.db.listCollections());
  return out;
}

// asha and bina have private documents; chaya's account has none yet.
const FIXTURE = {
  [`checks/${ASHA}`]: { verifier: 'A'.repeat(64), privateId: PA },
  [`checks/${BINA}`]: { verifier: 'B'.repeat(64), privateId: PB },
  [`checks/${CHAYA}`]: { verifier: 'C'.repeat(64) },
  [`privates/${PA}`]: { userId: ASHA },
  [`privates/${PB}`]: { userId: BINA },
  'notifications/gen1': {
    title: 'All',
    targetType: 'all',
    createdAt: T0,
    readBy: { [ASHA]: T1, [CHAYA]: T2, bad: 'yes' },
  },
  'notifications/pers1': {
    title: 'For asha and chaya',
    targetType: 'specific',
    targetUsers: [ASHA, CHAYA],
    createdAt: T1,
    readBy: { [ASHA]: T2 },
  },
  'personalNotices/con1': { title: 'For bina', targetType: 'specific', targetUsers: [BINA], createdAt: T2 },
  [`notificationReads/${BINA}_gen1`]: { userId: BINA, notificationId: 'gen1', readAt: T3 },
  [`notificationReads/${ASHA}_con1`]: { userId: ASHA, notificationId: 'con1', readAt: T3 },
  [`notificationReads/${CHAYA}_gen1`]: { userId: CHAYA, notificationId: 'gen1', readAt: T3 },
  'notificationReads/forged': { userId: ASHA, notificationId: 'gen1', readAt: T3 },
  // A mark the app wrote since: kept as it is.
  [`privates/${PA}/reads/gen1`]: { noticeId: 'gen1', readAt: T0 },
};

describe('securePrivateNotices', () => {
  run(
    'copies, indexes and converts, removes the old copies only when finishing, and runs again to no change',
    async () => {
      await plant(FIXTURE);
      const before = await everything();
      // Asks for finishing as well, so the comparison below proves that a dry run holds back
      // removals as much as copies.
      const dry = await securePrivateNotices(suite.db, { dryRun: true, finish: true });
      expect(await everything()).toEqual(before);

      const first = await securePrivateNotices(suite.db);
      const after = await everything();
      expect(first).toEqual(
        expect.objectContaining({ notices: expect.any(Array), readers: expect.any(Array) }),
      );
      expect(dry.notices).toEqual(first.notices);
      // Only paths that are new since planting. con1 was already in personalNotices, so it gains
      // just an index entry and a mark; nothing appears for chaya, who has no private id.
      expect(
        Object.keys(after)
          .filter((path) => !(path in before))
          .sort(),
      ).toEqual(
        [
          'personalNotices/pers1',
          `privates/${PA}/notices/pers1`,
          `privates/${PA}/reads/con1`,
          `privates/${PA}/reads/pers1`,
          `privates/${PB}/notices/con1`,
          `privates/${PB}/reads/gen1`,
        ].sort(),
      );
      expect(after['personalNotices/pers1']).toEqual(before['notifications/pers1']);
      expect(after[`privates/${PA}/notices/pers1`]).toEqual({ createdAt: T1 });
      expect(after[`privates/${PA}/reads/pers1`]).toEqual({ noticeId: 'pers1', readAt: T2 });
      // The mark planted under asha's private document keeps T0, although the notice's own readBy
      // says T1 for her.
      expect(after[`privates/${PA}/reads/gen1`]).toEqual({ noticeId: 'gen1', readAt: T0 });
      expect(after[`privates/${PB}/reads/gen1`]).toEqual({ noticeId: 'gen1', readAt: T3 });
      // Without `finish` every planted document stays exactly as it was, old read marks included.
      for (const path of Object.keys(before)) expect(after[path]).toEqual(before[path]);

      expect(first.notices).toEqual([
        { id: 'pers1', copied: true, indexed: 1, waiting: [CHAYA] },
        { id: 'con1', copied: false, indexed: 1, waiting: [] },
      ]);
      // Asha's two conversions are pers1, from its readBy, and con1, from notificationReads; gen1
      // was already there. Chaya's two waiting marks both concern gen1, one from each source, so
      // marks are counted per record and not per notice.
      expect(Object.fromEntries(first.readers.map((r) => [r.userId, r]))).toEqual({
        [ASHA]: { userId: ASHA, converted: 2, already: 1, removed: 0, waiting: 0 },
        [BINA]: { userId: BINA, converted: 1, already: 0, removed: 0, waiting: 0 },
        [CHAYA]: { userId: CHAYA, converted: 0, already: 0, removed: 0, waiting: 2 },
      });
      // Neither is converted: one is a readBy entry holding 'yes' instead of a time, the other a
      // read record whose document id is not the reader and notice joined by an underscore.
      expect(first.leftAlone).toEqual([
        { place: 'notifications/gen1', userId: 'bad' },
        { place: 'notificationReads/forged', userId: ASHA },
      ]);
      expect(describePrivateNotices(first)).toContain(
        `notice pers1: copied to personalNotices; 1 index entries written; no private id yet for ${CHAYA}`,
      );

      const finished = await securePrivateNotices(suite.db, { finish: true });
      const done = await everything();
      // The plain run has already converted whatever it could, so finishing only removes.
      expect(finished.readers.every((reader) => reader.converted === 0)).toBe(true);
      expect(done['notifications/pers1']).toBeUndefined();
      // Asha's entry goes because her mark now lives under her private document. Chaya's stays,
      // since it has been copied nowhere yet and removing it would lose it.
      expect(done['notifications/gen1']).toEqual({
        ...(before['notifications/gen1'] as object),
        readBy: { [CHAYA]: T2, bad: 'yes' },
      });
      // The copy had carried asha's readBy entry along; finishing empties that map too.
      expect(done['personalNotices/pers1']).toEqual({
        ...(before['notifications/pers1'] as object),
        readBy: {},
      });
      expect(
        Object.keys(done)
          .filter((path) => path.startsWith('notificationReads/'))
          .sort(),
      ).toEqual([`notificationReads/${CHAYA}_gen1`, 'notificationReads/forged']);

      // A repeat must change nothing, even with chaya's marks and the unconvertible ones still in
      // place.
      const again = await securePrivateNotices(suite.db, { finish: true });
      expect(await everything()).toEqual(done);
      expect(again.notices.every((notice) => !notice.copied && notice.indexed === 0)).toBe(true);
    },
  );

  run(
    'a notice read by 450 accounts is converted and emptied over two commits',
    async () => {
      // The number is padded to three digits before `id` adds its zeros; otherwise 'r1' and 'r10'
      // would both become the same 20 characters and readers would collide.
      const readers = Array.from({ length: 450 }, (_, i) => id(`r${String(i).padStart(3, '0')}`));
      const docs: Record<string, Record<string, unknown>> = {
        'notifications/busy': {
          targetType: 'all',
          createdAt: T0,
          readBy: Object.fromEntries(readers.map((r) => [r, T1])),
        },
      };
      readers.forEach((reader, i) => {
        docs[`checks/${reader}`] = {
          verifier: 'A'.repeat(64),
          privateId: id(`p${String(i).padStart(3, '0')}`),
        };
      });
      await plant(docs);
      // Finishing on the very first run, so each reader's mark is both converted and removed in
      // one call, hence 1 and 1 below.
      const report = await securePrivateNotices(suite.db, { finish: true });
      expect(report.readers.filter((reader) => reader.converted === 1 && reader.removed === 1)).toHaveLength(
        450,
      );
      expect((await suite.db.doc('notifications/busy').get()).get('readBy')).toEqual({});
      // Counts marks under all private documents at once; 450 shows none was lost where the work
      // is divided between commits.
      expect(
        (await suite.db.collectionGroup('reads').where('noticeId', '==', 'busy').count().get()).data().count,
      ).toBe(450);
    },
    60_000,
  );
});
