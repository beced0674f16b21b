import { AccessibilityInfo, findNodeHandle, type HostInstance } from 'react-native';

// Moves the screen reader's focus; a no-op when no screen reader is on.
export function moveFocusTo(view: HostInstance | null | undefined): void {
  const node = view ? findNodeHandle(view) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}
