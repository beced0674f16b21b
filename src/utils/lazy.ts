import { useEffect, useSyncExternalStore } from 'react';

export type Lazy<T> = {
  // Evaluates the module the first time, and hands back the same one after.
  load: () => Promise<T>;
  // The module if it has loaded already.
  get: () => T | undefined;
  // For rendering: the module once it has loaded, undefined before; `wanted` starts the load.
  use: (wanted?: boolean) => T | undefined;
};

// A module that no first frame needs, evaluated when it is first used (or preloaded at an idle
// moment) instead of at start. `importer` is a plain dynamic import().
export function lazy<T>(importer: () => Promise<T>): Lazy<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const load = () =>
    (pending ??= importer().then(
      (module) => {
        value = module;
        for (const listener of [...listeners]) listener();
        return module;
      },
      (error: unknown) => {
        // A later use tries again.
        pending = undefined;
        throw error;
      },
    ));
  const current = () => value;

  function use(wanted = true): T | undefined {
    const module = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (wanted && value === undefined) {
        load().catch((error: unknown) =>
          console.error('A part of the app could not be loaded.', error),
        );
      }
    }, [wanted]);
    return module;
  }

  return { load, get: current, use };
}
