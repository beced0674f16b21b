import type { TextStyle } from 'react-native';

// Poppins is embedded in the native app as one family with a regular and a bold face.
export function poppins(bold = false): TextStyle {
  return { fontFamily: 'Poppins', fontWeight: bold ? '700' : '400' };
}

// Nothing to load: the faces are in the app.
export const loadFonts = (): Promise<void> => Promise.resolve();
