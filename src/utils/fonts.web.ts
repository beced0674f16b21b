import type { TextStyle } from 'react-native';

// In the browser the faces are loaded once the main screen is up, each under its own family
// name; text is drawn in the fallback face until they arrive.
export function poppins(bold = false): TextStyle {
  return { fontFamily: bold ? 'Poppins_700Bold' : 'Poppins', fontWeight: bold ? '700' : '400' };
}

export async function loadFonts(): Promise<void> {
  const [Font, regular, bold] = await Promise.all([
    import('expo-font'),
    import('@expo-google-fonts/poppins/400Regular'),
    import('@expo-google-fonts/poppins/700Bold'),
  ]);
  await Font.loadAsync({
    Poppins: regular.Poppins_400Regular,
    Poppins_700Bold: bold.Poppins_700Bold,
  });
}
