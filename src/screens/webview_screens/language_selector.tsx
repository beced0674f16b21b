import { useRef, useState } from 'react';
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
import { Language, useLanguageCode, useLanguageModel } from '../../modals/language_controller';
import type * as LanguageNames from '../../modals/language_names';
import type { SettingsStore } from '../../settings/settings_store';
import { primaryColor } from '../../utils/colors';
import { poppins } from '../../utils/fonts';
import { moveFocusTo } from '../../platform/focus';
import { currentProps } from '../../utils/a11y';
import { lazy } from '../../utils/lazy';
import { pressedFeedback } from '../../utils/pressed';

export type LanguageChoiceDeps = {
  language: Language;
  storage: SettingsStore;
  setIsRightToLeft: (value: boolean) => void;
  changeEndPoint: (section: string) => Promise<void>;
  log: (line: string) => void;
};

// A pick: relabel, remember, mirror for Urdu only, and go back to the dashboard.
export function chooseLanguage(code: LanguageCode, deps: LanguageChoiceDeps): void {
  deps.language.languageCode = code;
  deps.storage.set('selectedLang', code);
  if (code === 'UR') {
    deps.log('object urdu');
    deps.setIsRightToLeft(true);
  } else {
    deps.setIsRightToLeft(false);
  }
  void deps.changeEndPoint('dashboard');
}

type Props = Omit<LanguageChoiceDeps, 'language' | 'log'>;
type Anchor = { x: number; y: number; width: number; height: number };

const codes = LANGUAGE_CODES;
// The languages' names are only read out in the open list.
export const languageNames = lazy(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../../modals/language_names') as typeof LanguageNames,
);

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

// The app bar's drop-down: the current code and an arrow; the list holds every code in order.
export function LanguageSelector({ storage, setIsRightToLeft, changeEndPoint }: Props) {
  const code = useLanguageCode();
  const language = useLanguageModel();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const button = useRef<PressableInstance>(null);
  const items = useRef<(PressableInstance | null)[]>([]);
  const focused = useRef(-1);
  // Set on opening: the current language takes focus once it is laid out on screen.
  const focusPending = useRef(false);
  const window = useWindowDimensions();
  // Only an open list needs the names.
  const names = open ? languageNames().LANGUAGE_NAMES : undefined;

  const openList = () => {
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    focused.current = -1;
    focusPending.current = true;
    setOpen(true);
  };

  const onMenuKey = (event: KeyDownEvent) => {
    const next = menuKeyTarget(event.nativeEvent.key, focused.current, codes.length);
    if (next === null) return;
    event.preventDefault();
    moveFocusTo(items.current[next]);
  };

  const pick = (picked: LanguageCode) => {
    setOpen(false);
    chooseLanguage(picked, {
      language,
      storage,
      setIsRightToLeft,
      changeEndPoint,
      log: console.log,
    });
  };

  // The list opens just under its button.
  const top = anchor ? anchor.y + anchor.height : 56;
  const placeLeft = anchor ? anchor.x + anchor.width / 2 < window.width / 2 : false;
  const side = placeLeft
    ? { left: anchor?.x ?? 8 }
    : { right: anchor ? Math.max(8, window.width - anchor.x - anchor.width) : 8 };

  return (
    <>
      <Pressable
        ref={button}
        testID="language-selector"
        onPress={openList}
        accessibilityRole="button"
        accessibilityLabel={`Language: ${code}`}
        aria-expanded={open}
        style={({ pressed }) => [styles.button, pressed && pressedFeedback]}
      >
        <Text style={[styles.code, poppins()]}>{code}</Text>
        <View style={styles.arrow} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={() => setOpen(false)}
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
                onPress={() => pick(item)}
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
          onPress={() => setOpen(false)}
        />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 12 },
  code: { color: '#ffffff', fontSize: 18 },
  arrow: {
    marginLeft: 6,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 5,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#ffffff',
  },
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
