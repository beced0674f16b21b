import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../utils/native_driver';
import { pressedFeedback } from '../utils/pressed';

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

// A header row whose children slide open from their middle while the arrow turns half a turn.
// The turn runs on the native driver where there is one; the height, which layout needs, on the
// JS one, in step.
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
  const [{ turn, reveal, naturalHeight, revealedHeight }] = useState(() => {
    const values = {
      turn: new Animated.Value(0),
      reveal: new Animated.Value(0),
      naturalHeight: new Animated.Value(0),
    };
    return { ...values, revealedHeight: Animated.multiply(values.reveal, values.naturalHeight) };
  });
  // Where the reveal stands, read without stopping it, so that a reversal knows what is left.
  const at = useRef(0);
  const [isExpanded, setIsExpanded] = useState(initiallyExpanded);
  // Closed and at rest, the children leave the layout and the screen reader's tree.
  const [isClosed, setIsClosed] = useState(!initiallyExpanded);

  useEffect(() => {
    const id = reveal.addListener(({ value }) => {
      at.current = value;
    });
    return () => reveal.removeListener(id);
  }, [reveal]);

  // Runs towards `target`; a run that starts part-way takes only the share of the full duration
  // that is left to cover.
  const animateTo = (target: 0 | 1) => {
    reveal.stopAnimation();
    turn.stopAnimation();
    turn.setValue(at.current);
    const timing = { toValue: target, easing: Easing.linear };
    const duration = EXPANSION_DURATION_MS * Math.abs(target - at.current);
    Animated.parallel([
      Animated.timing(turn, { ...timing, duration, useNativeDriver: nativeDriver }),
      Animated.timing(reveal, { ...timing, duration, useNativeDriver: false }),
    ]).start(({ finished }) => {
      if (finished && target === 0) setIsClosed(true);
    });
  };

  useEffect(() => {
    if (initiallyExpanded) animateTo(1);
    // The first value only: a later initiallyExpanded is not looked at again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = () => {
    const next = !isExpanded;
    setIsExpanded(next);
    if (next) setIsClosed(false);
    animateTo(next ? 1 : 0);
  };

  const arrowStyle = {
    transform: [
      { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) },
    ],
  };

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
        style={({ pressed }) => [styles.headerRow, pressed && pressedFeedback]}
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
      <Animated.View
        testID={testID && `${testID}-reveal`}
        style={[styles.reveal, { height: revealedHeight }, isClosed && styles.closed]}
      >
        <View
          onLayout={(event) => {
            const { height } = event.nativeEvent.layout;
            if (height > 0) naturalHeight.setValue(height);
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
  closed: { display: 'none' },
});
