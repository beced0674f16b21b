import type { TextStyle } from 'react-native';
import type * as ExpoFont from 'expo-font';
import type * as Regular from '@expo-google-fonts/poppins/400Regular';
import type * as Bold from '@expo-google-fonts/poppins/700Bold';

// In the browser the faces are loaded once the main screen is up, each under its own family
// name; text is drawn in the fallback face until they arrive.
export function poppins(bold = false): TextStyle {
  return { fontFamily: bold ? 'Poppins_700Bold' : 'Poppins', fontWeight: bold ? '700' : '400' };
}

export async function loadFonts(): Promise<void> {
  // Evaluated here, on the first call, rather than at start.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const Font = require('expo-font') as typeof ExpoFont;
  const { Poppins_400Regular } = require('@expo-google-fonts/poppins/400Regular') as typeof Regular;
  const { Poppins_700Bold } = require('@expo-google-fonts/poppins/700Bold') as typeof Bold;
  /* eslint-enable @typescript-eslint/no-require-imports */
  await Font.loadAsync({ Poppins: Poppins_400Regular, Poppins_700Bold });
}
