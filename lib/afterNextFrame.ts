/**
 * Runs `task` once the next frame has been drawn, so what it brings on screen never delays that frame.
 * Returns a cancel, for an effect's clean-up.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
