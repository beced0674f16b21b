import type { ViewStyle } from 'react-native';

// Android lays the frame out left to right whatever the phone's language; Urdu's mirroring is
// the frame's own.
export const fixedDirection: ViewStyle = { direction: 'ltr' };
