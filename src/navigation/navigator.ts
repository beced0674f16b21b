import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  MyHomePage: undefined;
  CustomWebView: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Open drawers are steps of the history too: the innermost one closes first.
const openSteps: (() => void)[] = [];

export function pushBackStep(close: () => void): () => void {
  openSteps.push(close);
  return () => {
    const index = openSteps.lastIndexOf(close);
    if (index >= 0) openSteps.splice(index, 1);
  };
}

// Replaces the whole history with one screen.
export function resetTo(name: keyof RootStackParamList): void {
  navigationRef.reset({ index: 0, routes: [{ name }] });
}

// Goes back one step if there is one: an open drawer first, then a screen.
export function goBackIfPossible(): void {
  const close = openSteps.at(-1);
  if (close) {
    close();
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
