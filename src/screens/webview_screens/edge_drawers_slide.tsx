import type { ReactNode, RefObject } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import type { Side } from './edge_drawers.shared';

// The browser preview's drawer in motion: the scrim and the panel sliding in from an edge.
// Loaded on the first opening (or at an idle moment before), as the closed drawers draw nothing
// and the animation library is large.

export type Progress = Animated.Value;

export function createProgress(): Progress {
  return new Animated.Value(0);
}

export function slide(
  progress: Progress,
  toValue: 0 | 1,
  duration: number,
  done?: (result: { finished: boolean }) => void,
): void {
  Animated.timing(progress, {
    toValue,
    duration,
    easing: Easing.out(Easing.quad),
    useNativeDriver: false,
  }).start(done);
}

type Props = {
  progress: Progress;
  side: Side;
  panelWidth: number;
  panel: RefObject<HostInstance | null>;
  onClose: () => void;
  children: ReactNode;
};

export function SlidingPanel({ progress, side, panelWidth, panel, onClose, children }: Props) {
  const offscreen = side === 'right' ? panelWidth : -panelWidth;
  return (
    // The scrim and the panel make one dialog, so that its way out is inside it.
    <View style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label="Navigation menu">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          testID="drawer-scrim"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close navigation menu"
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID={`drawer-${side}`}
        style={[
          styles.panel,
          side === 'left' ? styles.left : styles.right,
          {
            width: panelWidth,
            transform: [
              {
                translateX: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [offscreen, 0],
                }),
              },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: '#000000', elevation: 16 },
  left: { left: 0 },
  right: { right: 0 },
});
