// A module that no first frame needs, evaluated the first time it is asked for instead of at
// start. `load` is a require() of it: Metro keeps the module in the bundle and runs its body on
// that first call only.
export function lazy<T>(load: () => T): () => T {
  let module: T | undefined;
  return () => (module ??= load());
}

// Runs `task` when the JS thread has nothing else to do (within `timeoutMs` at the latest), or
// on the next turn where the platform has no idle callback.
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
