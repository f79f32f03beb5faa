// The phone starts the app in one go: nothing to evaluate ahead.
export const libraryWarmUp: (() => void)[] = [];
