import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from '../utils/fonts';

// Each message stays this long, then the next queued one shows.
export const SNACK_BAR_DURATION_MS = 4000;

type ShowSnackBar = (text: string) => void;
const MessengerContext = createContext<ShowSnackBar | null>(null);
let nextId = 0;

export function useMessenger(): ShowSnackBar {
  const show = useContext(MessengerContext);
  if (!show) throw new Error('useMessenger needs a MessengerProvider above it');
  return show;
}

// Shows transient messages at the bottom of the screen, one at a time, in the order asked.
export function MessengerProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<{ id: number; text: string }[]>([]);
  const show = useCallback<ShowSnackBar>((text) => {
    setQueue((current) => [...current, { id: nextId++, text }]);
  }, []);
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue((q) => q.slice(1)), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <MessengerContext.Provider value={show}>
      {children}
      {current ? <SnackBar key={current.id} text={current.text} /> : null}
    </MessengerContext.Provider>
  );
}

function SnackBar({ text }: { text: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="snack-bar"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
    >
      <Text style={[styles.text, poppins()]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingTop: 14,
    elevation: 6,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
