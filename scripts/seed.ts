/**
 * Loads a content file (collections → document id → fields, the demo seed's format) into a Firestore
 * project or emulator. Nothing is written unless the whole file passes the check. Each account is written
 * with its name's claim and its password's check (the hash's salt stays in the account, its key's
 * verifier goes into the check); `--claim-names` writes the claims of accounts from before claims.
 *
 *   npm run seed -- content.json --project my-project          (credentials: GOOGLE_APPLICATION_CREDENTIALS)
 *   npm run seed -- content.json --project demo-x --emulator 127.0.0.1:8086
 *   npm run seed -- content.json --check                        (check only)
 *   npm run seed -- --claim-names --project my-project          (claims for accounts without one)
 */

import type { Firestore } from 'firebase-admin/firestore';

import {
  claimNames,
  importContent,
  loadContentFile,
  type AdminFirestore,
  type ClaimReport,
  type ImportReport,
} from '../dataImport/importContent';
import { contentWarnings, formatProblem } from '../dataImport/contentSchema';
import { linkFeedback } from '../rollout/secureContacts';
import { describePrivateNotices, securePrivateNotices } from '../rollout/securePrivateNotices';
import { hashPassword } from '../services/password';
import { adminFirestore, argValue } from './cli';

/**
 * The two counts on the first line are printed even when zero; the groups after it appear only
 * when they have entries. Collisions, stale claims and unclaimable names are listed for a person
 * to settle and do not affect the exit code.
 */
function printClaimReport(report: ClaimReport): void {
  console.log(`claimed ${report.claimed.length} name(s); ${report.alreadyClaimed} already claimed`);
  for (const { name, userId } of report.claimed) console.log(`  claimed "${name}" for users/${userId}`);
  // Gives, for example, `users/u1 ("asha"), users/u2 ("asha")`.
  const describe = (accounts: { id: string; username: string }[]) =>
    accounts.map((account) => `users/${account.id} ("${account.username}")`).join(', ');
  if (report.collisions.length > 0) {
    console.log(
      `${report.collisions.length} name(s) carried by several accounts, left unchanged for the office:`,
    );
    for (const { name, accounts } of report.collisions) console.log(`  "${name}": ${describe(accounts)}`);
  }
  if (report.stale.length > 0) {
    console.log(
      `${report.stale.length} claim(s) naming an account that no longer carries the name, left unchanged:`,
    );
    for (const { name, claimedBy, accounts } of report.stale)
      console.log(`  "${name}": claimed by users/${claimedBy}; carried by ${describe(accounts)}`);
  }
  if (report.unclaimable.length > 0) {
    console.log(`${report.unclaimable.length} account(s) whose name can hold no claim:`);
    // Quoting through JSON keeps an empty name, or one with stray spaces or control characters,
    // visible in the output.
    for (const { id, username } of report.unclaimable)
      console.log(`  users/${id} (${JSON.stringify(username)})`);
  }
  // Must stay last, since its text refers to the claims listed above it.
  if (report.failure)
    console.error(`Stopped: ${report.failure}. The claims listed above are written; run again.`);
}

/**
 * Reports one of three outcomes: refused before any write, stopped part of the way, or complete.
 * Problems and failures go to the error stream, where the import test looks for them; only success
 * goes to standard output.
 */
function printImportReport(report: ImportReport, target: string): void {
  if (report.problems.length > 0) {
    console.error(`${report.problems.length} problem(s); nothing was written:`);
    for (const line of report.problems) console.error(`  ${line}`);
    return;
  }
  if (report.failure) {
    console.error(`The import stopped: ${report.failure}`);
    console.error(`Written (${report.written.length}):`);
    for (const path of report.written) console.error(`  ${path}`);
    console.error(`Not written (${report.notWritten.length}):`);
    for (const path of report.notWritten) console.error(`  ${path}`);
    console.error('Running the same file again is safe: every document keeps its id.');
    return;
  }
  console.log(`imported ${report.written.length} document(s) into ${target}`);
}

/**
 * Returns null when no project is named, leaving each caller to print its own usage line and
 * return 2.
 */
async function connect(args: string[]) {
  const projectId = argValue(args, '--project');
  if (!projectId) return null;
  const emulator = argValue(args, '--emulator');
  // The cast goes through `unknown`, so the compiler does not compare the two types: a method
  // added to AdminFirestore must be checked by hand against the real Firestore.
  const db = (await adminFirestore(projectId, emulator)) as unknown as AdminFirestore;
  // Loaded here because the import at the top is for types only and leaves nothing at run time.
  const { FieldPath, Timestamp } = await import('firebase-admin/firestore');
  const target = `${projectId}${emulator ? ` (emulator ${emulator})` : ''}`;
  return { db, target, documentId: FieldPath.documentId(), Timestamp };
}

/**
 * Returns the exit code: 0 when done, 1 when the file is refused or writing stops, 2 when an
 * argument is missing. `--claim-names` is looked at first, so a file named beside it is not
 * imported.
 */
async function main(args: string[]): Promise<number> {
  if (args.includes('--claim-names')) {
    const connection = await connect(args);
    if (!connection) {
      console.error('usage: npm run seed -- --claim-names --project <id> [--emulator host:port]');
      return 2;
    }
    const report = await claimNames(connection.db, connection.documentId);
    printClaimReport(report);
    return report.failure ? 1 : 0;
  }
  // Takes the first argument that is neither an option nor directly behind one. In `--project
  // demo-x content.json`, `demo-x` is passed over as the option's value and `content.json` is
  // chosen. For the first argument `args[-1]` is undefined, which the `?.` lets through.
  const file = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (!file) {
    console.error(
      'usage: npm run seed -- <content.json> (--project <id> [--emulator host:port] | --check)\n' +
        '       npm run seed -- --claim-names --project <id> [--emulator host:port]',
    );
    return 2;
  }
  const { content, problems } = loadContentFile(file);
  if (!content) {
    console.error(`${problems.length} problem(s); nothing was written:`);
    for (const line of problems) console.error(`  ${line}`);
    return 1;
  }
  // Warnings are printed before the `--check` exit, so a check alone shows them too.
  const warnings = contentWarnings(content).map(formatProblem);
  if (warnings.length > 0) {
    console.warn(`${warnings.length} warning(s), none of which stops the import:`);
    for (const line of warnings) console.warn(`  ${line}`);
  }
  // Returns before connecting, so a check needs neither project nor credentials and writes nothing
  // even if `--project` is given.
  if (args.includes('--check')) {
    console.log(`${file}: fit to import`);
    return 0;
  }
  const connection = await connect(args);
  if (!connection) {
    console.error('--project <id> is needed to import');
    return 2;
  }
  const { Timestamp } = connection;
  // The importer is handed its two conversions: one turns the date of a time marker into a
  // Firestore timestamp, the other hashes plain passwords.
  const report = await importContent(connection.db, content, {
    toTimestamp: (date) => Timestamp.fromDate(date),
    hashPassword,
  });
  printImportReport(report, connection.target);
  // The steps below run only after a complete import; a stopped one has already been reported and
  // ends with 1.
  if (!report.ok) return 1;
  // Personal notices into their own place and their addressees' indexes; feedback to its authors.
  const db = connection.db as unknown as Firestore;
  // Both follow-up steps receive the database and not the file's content. Here `finish` is fixed
  // to true, while the secure-accounts command passes on its own option.
  const notices = await securePrivateNotices(db, { finish: true });
  for (const line of describePrivateNotices(notices)) console.log(line);
  const links = await linkFeedback(db);
  // Feedback without a matching author is only counted; the exit code stays 0.
  console.log(`feedback: ${links.linked} linked to their authors, ${links.unlinked.length} not linked`);
  return 0;
}

// Importing this module from other code must not start an import; only running it as the script
// does.
if (require.main === module) {
  // Exiting explicitly ends the process even if the Firestore client still holds open connections.
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      // Anything may be thrown, so a value that is not an Error is printed as it is.
      console.error('Import failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
