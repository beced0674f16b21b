import type { TextStyle } from 'react-native';
import * as Font from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

// In the browser the faces are loaded at start, each under its own family name.
export function poppins(bold = false): TextStyle {
  return { fontFamily: bold ? 'Poppins_700Bold' : 'Poppins', fontWeight: bold ? '700' : '400' };
}

export async function loadFonts(): Promise<void> {
  await Font.loadAsync({ Poppins: Poppins_400Regular, Poppins_700Bold });
}
