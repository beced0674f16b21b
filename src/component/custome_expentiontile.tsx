import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

export const EXPANSION_DURATION_MS = 200;

export type CustomExpansionTileProps = {
  header: ReactNode;
  leading: ReactNode;
  trailing: ReactNode;
  isRightToLeft: boolean;
  // Read when the group first appears only.
  initiallyExpanded: boolean;
  children: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

// Runs the opening progress towards `target`; a run that starts part-way takes only the share
// of the full duration that is left to cover.
function animateTo(progress: SharedValue<number>, target: 0 | 1) {
  const duration = EXPANSION_DURATION_MS * Math.abs(target - progress.value);
  progress.value = withTiming(target, { duration, easing: Easing.linear });
}

// A header row whose children slide open from their middle while the arrow turns half a turn.
export function CustomExpansionTile({
  header,
  leading,
  trailing,
  isRightToLeft,
  initiallyExpanded,
  children,
  accessibilityLabel,
  testID,
}: CustomExpansionTileProps) {
  const progress = useSharedValue(0);
  const naturalHeight = useSharedValue(0);
  const [isExpanded, setIsExpanded] = useState(initiallyExpanded);

  useEffect(() => {
    animateTo(progress, initiallyExpanded ? 1 : 0);
    // The first value only: a later initiallyExpanded is not looked at again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = () => {
    const next = !isExpanded;
    setIsExpanded(next);
    animateTo(progress, next ? 1 : 0);
  };

  const arrowStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${progress.value * 180}deg` }],
  }));
  const revealStyle = useAnimatedStyle(() => ({
    height: progress.value * naturalHeight.value,
  }));

  const arrow = (
    <Animated.View
      testID={testID && `${testID}-arrow`}
      style={[styles.arrowBox, !isRightToLeft && styles.arrowGap, arrowStyle]}
    >
      <View style={styles.arrow} />
    </Animated.View>
  );

  return (
    <View testID={testID}>
      <Pressable
        testID={testID && `${testID}-header`}
        onPress={toggle}
        android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={isExpanded}
        style={styles.headerRow}
      >
        {isRightToLeft ? (
          <>
            {arrow}
            {trailing}
            <View style={styles.header}>{header}</View>
            {leading}
          </>
        ) : (
          <>
            {leading}
            <View style={styles.header}>{header}</View>
            {trailing}
            {arrow}
          </>
        )}
      </Pressable>
      <Animated.View testID={testID && `${testID}-reveal`} style={[styles.reveal, revealStyle]}>
        <View
          onLayout={(event) => {
            naturalHeight.value = event.nativeEvent.layout.height;
          }}
        >
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  header: { flex: 1 },
  arrowBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  arrowGap: { marginRight: 15 },
  // The standard drop-down arrow: a small triangle pointing down.
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: 'rgba(255,255,255,0.7)',
  },
  reveal: { overflow: 'hidden', justifyContent: 'center' },
});
