import type { ViewStyle } from 'react-native';

// The browser has no ripple: a pressed button shows a light wash instead.
export const pressedFeedback: ViewStyle = { backgroundColor: 'rgba(255,255,255,0.15)' };
