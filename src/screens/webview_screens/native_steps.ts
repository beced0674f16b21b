import { useEffect, type RefObject } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import type { WebView } from 'react-native-webview';

import type { NavigationEffects } from './link_interception';

// Device events of the web view's Java (PageWindowViews.BackRoute, PageDecisions).
export const BACK_ROUTED_EVENT = 'melvaroBackRouted';
export const DECIDED_EVENT = 'melvaroDecided';

// While a window or a fullscreen video is open, back is theirs. React Native hears a back key
// before the activity's back dispatcher does (ReactActivity.onBackPressed asks JS first), and a
// back nobody in JS takes ends in Expo's invokeDefaultOnBackPressed, which moves the app to the
// background up to Android 11: so JS takes it and hands it to the view (RNCWebView.goBack,
// which goes back in the top window or leaves the video first).
export function useNativeBackSteps(view: RefObject<WebView<object> | null>): void {
  useEffect(() => {
    let back: { remove: () => void } | undefined;
    const routed = DeviceEventEmitter.addListener(BACK_ROUTED_EVENT, ({ count }) => {
      if (count > 0 && !back) {
        back = BackHandler.addEventListener('hardwareBackPress', () => {
          view.current?.goBack();
          return true;
        });
      } else if (count === 0) {
        back?.remove();
        back = undefined;
      }
    });
    return () => {
      routed.remove();
      back?.remove();
    };
  }, [view]);
}

// A navigation decision acts once. When JS answers after the web view's wait, the load has
// already gone ahead: the answer's effects (an image saved, mail opened) must not run as well.
// So the effects of an answer given under a lock wait until the Java side says it took it in
// time; the log line does not wait.
const waiting = new Map<number, (() => void)[]>();
DeviceEventEmitter.addListener(
  DECIDED_EVENT,
  ({ lockIdentifier, inTime }: { lockIdentifier: number; inTime: boolean }) => {
    const effects = waiting.get(lockIdentifier);
    waiting.delete(lockIdentifier);
    if (inTime) effects?.forEach((run) => run());
  },
);

export function decidingOnce<R extends { url: string; lockIdentifier?: number }>(
  rule: (effects: NavigationEffects) => (request: R) => boolean,
  effects: NavigationEffects,
): (request: R) => boolean {
  let held: (() => void)[] | undefined;
  const hold =
    <A extends unknown[]>(effect: (...args: A) => void) =>
    (...args: A) =>
      held ? held.push(() => effect(...args)) : effect(...args);
  const hook = rule({
    log: effects.log,
    startImageSaving: hold(effects.startImageSaving),
    showNotice: hold(effects.showNotice),
    openOutside: hold(effects.openOutside),
  });
  return (request) => {
    if (request.lockIdentifier === undefined) return hook(request);
    held = [];
    try {
      const allowed = hook(request);
      if (held.length > 0) waiting.set(request.lockIdentifier, held);
      return allowed;
    } finally {
      held = undefined;
    }
  };
}
