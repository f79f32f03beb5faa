// The phone's bundle holds all the code at hand: nothing to prepare on the user's first move.
export function onFirstInput(_task: () => void): () => void {
  return () => {};
}

export function whenIdle(task: () => void): void {
  task();
}
