import { Linking } from 'react-native';

// The address the activity was started with (null without one), and those it receives while it
// runs (`singleTask`: Android hands them to the running activity).
export const launchLink = (): Promise<string | null | undefined> => Linking.getInitialURL();

export function onLink(listener: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
