const EVENTS = ['focusin', 'pointerdown', 'keydown'] as const;
// Where the browser has no idle callback (Safari), soon after.
const NO_IDLE_CALLBACK_MS = 50;
// A page kept busy (an animation every frame) still gets the task done.
const IDLE_WAIT_MS = 200;

/** Runs `task` once, at the user's first focus, press or key on the page. */
export function onFirstInput(task: () => void): () => void {
  let done = false;
  const stop = () => EVENTS.forEach((name) => document.removeEventListener(name, run, true));
  function run() {
    if (done) return;
    done = true;
    stop();
    task();
  }
  EVENTS.forEach((name) => document.addEventListener(name, run, true));
  return () => {
    done = true;
    stop();
  };
}

/** Runs `task` when the page has nothing else to do. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
  else setTimeout(task, NO_IDLE_CALLBACK_MS);
}
