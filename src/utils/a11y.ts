import type { AccessibilityProps } from 'react-native';

// The entry or item that is current. A browser drops aria-selected on a button, so the page
// marks it with aria-current, which screen readers announce as "current".
export function currentProps(current: boolean): AccessibilityProps {
  return {
    accessibilityState: { selected: current },
    ...({ 'aria-current': current ? 'true' : undefined } as AccessibilityProps),
  };
}
