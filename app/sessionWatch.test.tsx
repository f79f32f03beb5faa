/*
 * Checks which `storage` events make the web session watch run its callback, and that stopping it
 * ends this. The watch looks up `window` when it is called, so the fake one must be in place
 * first.
 */
import { SESSION_STORAGE_KEY } from '../services/authService';
import { watchSession } from './sessionWatch.web';

/** The page's window as far as the watch sees it: its `storage` events. */
function fakeWindow() {
  const target = new EventTarget();
  (globalThis as { window?: unknown }).window = target;
  // A plain Event has no `key`, so it is assigned on.
  return (key: string | null) => target.dispatchEvent(Object.assign(new Event('storage'), { key }));
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test.each([
  ['the session record changed in another tab', SESSION_STORAGE_KEY, 1],
  ["the site's storage cleared", null, 1],
  ['another entry changed', '@app_language', 0],
  ["a document of the device's store changed", '@navrangi_store/feedbacks/f1', 0],
])('%s: the session is checked %i time(s)', (_, key, times) => {
  const fire = fakeWindow();
  const check = jest.fn();
  const stop = watchSession(check);
  fire(key);
  expect(check).toHaveBeenCalledTimes(times);
  stop();
  // The count is cumulative: staying at 1 shows the listener is gone.
  fire(key);
  expect(check).toHaveBeenCalledTimes(times);
});
