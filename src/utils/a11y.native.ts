import type { AccessibilityProps } from 'react-native';

// The entry or item that is current: TalkBack reads it as selected.
export function currentProps(current: boolean): AccessibilityProps {
  return { accessibilityState: { selected: current } };
}
