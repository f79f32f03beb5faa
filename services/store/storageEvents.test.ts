import { createEmbeddedStore, memoryStorage } from './embedded';
import { DOC_PREFIX } from './persisted';
import type { StoredDoc } from './types';
import { watchStorage } from './storageEvents.web';

/** The page's window as far as the store sees it: its events and its local storage. */
function fakeWindow() {
  const target = new EventTarget();
  const win = Object.assign(target, { localStorage: {}, sessionStorage: {} });
  (globalThis as { window?: unknown }).window = win;
  const fire = (key: string | null, storageArea: object = win.localStorage) =>
    target.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }));
  return { win, fire };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const settle = () => new Promise((r) => setTimeout(r, 10));

test("another tab's writes reach this tab's queries and listeners through the storage event", async () => {
  const { fire } = fakeWindow();
  const storage = memoryStorage();
  const store = createEmbeddedStore({ storage, watch: watchStorage });
  const heard: StoredDoc[][] = [];
  const stop = store.listen('feedbacks', {}, (docs) => heard.push(docs));
  await settle();

  // What the other tab did: saved a document and a removal, then the browser told this tab.
  await storage.setItem(`${DOC_PREFIX}feedbacks/f1`, '{"message":"From the other tab"}');
  fire(`${DOC_PREFIX}feedbacks/f1`);
  await settle();
  expect(await store.get('feedbacks', 'f1')).toEqual({ id: 'f1', data: { message: 'From the other tab' } });
  expect(heard.at(-1)).toEqual([{ id: 'f1', data: { message: 'From the other tab' } }]);

  await storage.removeItem(`${DOC_PREFIX}feedbacks/f1`);
  fire(`${DOC_PREFIX}feedbacks/f1`);
  await settle();
  expect(heard.at(-1)).toEqual([]);

  // Other storage areas, other keys and a cleared storage are not the store's business.
  await storage.setItem(`${DOC_PREFIX}feedbacks/f2`, '{"message":"Unannounced"}');
  fire(`${DOC_PREFIX}feedbacks/f2`, {});
  fire('@app_language');
  fire(null);
  await settle();
  expect(heard).toHaveLength(3);

  store.close();
  fire(`${DOC_PREFIX}feedbacks/f2`);
  await settle();
  expect(heard).toHaveLength(3);
  stop();
});

test('without a window (the phone) nothing is watched', () => {
  expect(() => watchStorage(() => {})()).not.toThrow();
});
