import { useRef, useState } from 'react';
import { Pressable, type PressableInstance, StyleSheet, Text, View } from 'react-native';

import type { LanguageCode } from '../../modals/language_codes';
import { Language, useLanguageCode, useLanguageModel } from '../../modals/language_controller';
import type { SettingsStore } from '../../settings/settings_store';
import { poppins } from '../../utils/fonts';
import { lazy } from '../../utils/lazy';
import { pressedFeedback } from '../../utils/pressed';
import type * as List from './language_list';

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

// The list with the languages' names: only an open list needs them.
export const languageList = lazy(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('./language_list') as typeof List,
);

// The app bar's drop-down: the current code and an arrow; the list holds every code in order.
export function LanguageSelector({ storage, setIsRightToLeft, changeEndPoint }: Props) {
  const code = useLanguageCode();
  const language = useLanguageModel();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<List.Anchor | null>(null);
  const button = useRef<PressableInstance>(null);
  const focused = useRef(-1);
  // Set on opening: the current language takes focus once it is laid out on screen.
  const focusPending = useRef(false);
  // The list is put on the screen at its first opening and stays there, closed or open.
  const [listShown, setListShown] = useState(false);
  const LanguageList = listShown ? languageList().LanguageList : null;

  const openList = () => {
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
    focused.current = -1;
    focusPending.current = true;
    setListShown(true);
    setOpen(true);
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
      {LanguageList && (
        <LanguageList
          visible={open}
          anchor={anchor}
          code={code}
          focused={focused}
          focusPending={focusPending}
          onPick={pick}
          onClose={() => setOpen(false)}
        />
      )}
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
});
