import type { ViewStyle } from 'react-native';

// The browser's page is left to right already, and `direction` is no style there.
export const fixedDirection: ViewStyle | null = null;
