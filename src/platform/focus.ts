import type { HostInstance } from 'react-native';

// In the browser a view is a DOM element: keyboard focus and the screen reader's go together.
export function moveFocusTo(view: HostInstance | null | undefined): void {
  (view as unknown as HTMLElement | null | undefined)?.focus?.({ preventScroll: true });
}
