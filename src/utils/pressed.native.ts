import type { ViewStyle } from 'react-native';

// Android shows the ripple that each button sets; nothing more is drawn.
export const pressedFeedback: ViewStyle | null = null;
