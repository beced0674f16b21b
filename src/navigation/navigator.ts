import { useSyncExternalStore } from 'react';

export type ScreenName = 'MyHomePage' | 'CustomWebView';

// The app's whole history: the splash, then the main screen alone. Screens are replaced, never
// stacked, so this is all the navigation the app needs.
let history: readonly ScreenName[] = ['MyHomePage'];
const listeners = new Set<() => void>();

// Open drawers are steps of the history too: the innermost one closes first.
const openSteps: (() => void)[] = [];

// The global handle on the history, usable from anywhere without a screen's props.
export const navigationRef = {
  routes: (): readonly ScreenName[] => history,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  // A fresh history, as at launch (tests start the app more than once per process).
  restart(): void {
    openSteps.length = 0;
    setHistory(['MyHomePage']);
  },
};

function setHistory(next: readonly ScreenName[]): void {
  history = next;
  for (const listener of [...listeners]) listener();
}

export function useCurrentScreen(): ScreenName {
  return useSyncExternalStore(navigationRef.subscribe, () => history.at(-1)!);
}

export function pushBackStep(close: () => void): () => void {
  openSteps.push(close);
  return () => {
    const index = openSteps.lastIndexOf(close);
    if (index >= 0) openSteps.splice(index, 1);
  };
}

// Replaces the whole history with one screen.
export function resetTo(name: ScreenName): void {
  setHistory([name]);
}

// Goes back one step if there is one: an open drawer first, then a screen. Answers whether it
// went anywhere, so that the back button can leave the app when it did not.
export function goBackIfPossible(): boolean {
  const close = openSteps.at(-1);
  if (close) {
    close();
    return true;
  }
  if (history.length > 1) {
    setHistory(history.slice(0, -1));
    return true;
  }
  return false;
}
