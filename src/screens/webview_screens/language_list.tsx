import { useRef, type RefObject } from 'react';
import {
  type KeyDownEvent,
  Modal,
  Pressable,
  type PressableInstance,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { LANGUAGE_CODES, type LanguageCode } from '../../modals/language_codes';
import { LANGUAGE_NAMES } from '../../modals/language_names';
import { moveFocusTo } from '../../platform/focus';
import { currentProps } from '../../utils/a11y';
import { primaryColor } from '../../utils/colors';
import { poppins } from '../../utils/fonts';
import { pressedFeedback } from '../../utils/pressed';

export type Anchor = { x: number; y: number; width: number; height: number };

type Props = {
  visible: boolean;
  // The selector's button, as measured on opening.
  anchor: Anchor | null;
  code: LanguageCode;
  // The item with focus (-1: none yet), and whether the current language is still to take it.
  focused: RefObject<number>;
  focusPending: RefObject<boolean>;
  onPick: (code: LanguageCode) => void;
  onClose: () => void;
};

const codes = LANGUAGE_CODES;

// Where the arrow keys, Home and End move from the item at `from` (-1: none has focus yet), as in
// any menu: round at the ends.
export function menuKeyTarget(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return (from + 1) % count;
    case 'ArrowUp':
      return from < 0 ? count - 1 : (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

// The drop-down's list, every code in order, just under its button. Loaded when the list first
// opens (or at an idle moment before): a closed list draws nothing.
export function LanguageList({
  visible,
  anchor,
  code,
  focused,
  focusPending,
  onPick,
  onClose,
}: Props) {
  const items = useRef<(PressableInstance | null)[]>([]);
  const window = useWindowDimensions();
  // Only an open list needs the names.
  const names = visible ? LANGUAGE_NAMES : undefined;

  const onMenuKey = (event: KeyDownEvent) => {
    const next = menuKeyTarget(event.nativeEvent.key, focused.current, codes.length);
    if (next === null) return;
    event.preventDefault();
    moveFocusTo(items.current[next]);
  };

  // The list opens just under its button.
  const top = anchor ? anchor.y + anchor.height : 56;
  const placeLeft = anchor ? anchor.x + anchor.width / 2 < window.width / 2 : false;
  const side = placeLeft
    ? { left: anchor?.x ?? 8 }
    : { right: anchor ? Math.max(8, window.width - anchor.x - anchor.width) : 8 };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // The browser makes the list a dialog; this is its name there.
      aria-label="Language list"
    >
      {/* The list comes first, so that it is where focus and the screen reader start. */}
      <View
        testID="language-menu"
        accessibilityRole="menu"
        onKeyDown={onMenuKey}
        style={[styles.menu, side, { top, maxHeight: window.height - top - 8 }]}
      >
        <ScrollView>
          {(names ? codes : []).map((item, index) => (
            <Pressable
              key={item}
              ref={(node) => {
                items.current[index] = node;
              }}
              testID={`language-item-${item}`}
              onPress={() => onPick(item)}
              onFocus={() => (focused.current = index)}
              onLayout={() => {
                if (item !== code || !focusPending.current) return;
                focusPending.current = false;
                moveFocusTo(items.current[index]);
              }}
              android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
              accessibilityRole="menuitem"
              accessibilityLabel={`${item}, ${names![item]}`}
              {...currentProps(item === code)}
              style={({ pressed }) => [styles.item, pressed && pressedFeedback]}
            >
              <Text style={[styles.code, poppins()]}>{item}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      {/* Drawn under the list: a tap beside it closes it, and so does this button for a
          screen reader. */}
      <Pressable
        testID="language-menu-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close language list"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  code: { color: '#ffffff', fontSize: 18 },
  menu: {
    position: 'absolute',
    zIndex: 1,
    minWidth: 88,
    backgroundColor: primaryColor,
    elevation: 16,
    borderRadius: 4,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
