/**
 * Runs `task` once, in a task of its own after the browser's next frame, so whatever was drawn before is
 * painted first; or after `hiddenTabMs` where no frame comes (a tab in the background draws none). Gives
 * back what cancels it.
 */
export function afterNextFrame(task: () => void, hiddenTabMs: number): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, hiddenTabMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
}
