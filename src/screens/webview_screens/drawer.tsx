import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomExpansionTile } from '../../component/custome_expentiontile';
import { useLanguageCode } from '../../modals/language_controller';
import { Translations } from '../../modals/translation_model';
import type { SettingsStore } from '../../settings/settings_store';
import { primaryColor, withOpacity } from '../../utils/colors';
import { poppins } from '../../utils/fonts';
import { currentProps } from '../../utils/a11y';
import { pressedFeedback } from '../../utils/pressed';
import { DRAWER_ROWS, icons, type Child, type DrawerRow, type IconName } from './drawer_rows';

export { DRAWER_ROWS, sectionLabel, type DrawerRow } from './drawer_rows';

export const PLAIN_ENTRY_DELAY_MS = 300;

const mainLogo = require('../../../assets/icons/mainLogo.png');

// Children whose label turns bold when current; the others show it by background and bar only.
const BOLD_WHEN_CURRENT = new Set(['all-documents', 'affiliate-program', 'withdrawals']);
const dimWhite = withOpacity('#ffffff', 0.7);
const currentBackground = withOpacity(primaryColor, 0.05);

export type DrawerPanelProps = {
  storage: SettingsStore;
  isRightToLeft: boolean;
  changeEndPoint: (section: string) => Promise<void>;
};

// The drawer's content, built from the stored section, the layout flag and the language.
export function DrawerPanel({ storage, isRightToLeft, changeEndPoint }: DrawerPanelProps) {
  const labels = Translations.translations.get(useLanguageCode())!;
  const stored = storage.get('EndPoint');

  const _buildDrawerOption = (
    label: string,
    icon: IconName,
    action: () => void,
    marking: string,
  ): ReactNode => {
    const current = stored === marking;
    const iconStyle = [
      isRightToLeft ? styles.iconMirrored : styles.icon,
      { tintColor: current && !isRightToLeft ? primaryColor : dimWhite },
    ];
    const text = (
      <Text
        testID={`drawer-label-${marking}`}
        style={[styles.label, poppins(current || isRightToLeft)]}
        numberOfLines={1}
      >
        {label}
      </Text>
    );
    const image = (
      <Image testID={`drawer-icon-${marking}`} source={icons[icon]} style={iconStyle} />
    );
    return (
      <Pressable
        key={marking}
        testID={`drawer-entry-${marking}`}
        onPress={() => setTimeout(action, PLAIN_ENTRY_DELAY_MS)}
        android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...currentProps(current)}
        style={entryStyle(isRightToLeft, current)}
      >
        {isRightToLeft ? (
          <>
            {text}
            <View style={styles.gap20} />
            {image}
            <Marker current={current} color={primaryColor} />
          </>
        ) : (
          <>
            <Marker current={current} color={primaryColor} />
            {image}
            <View style={styles.gap10} />
            {text}
          </>
        )}
      </Pressable>
    );
  };

  const childEntry = ({ label, section }: Child) => {
    const current = stored === section;
    const bold = current && BOLD_WHEN_CURRENT.has(section);
    const barColor = isRightToLeft && section === 'all-documents' ? primaryColor : '#ffffff';
    const text = (
      <Text
        testID={`drawer-label-${section}`}
        style={[styles.label, poppins(bold)]}
        numberOfLines={1}
      >
        {labels[label]}
      </Text>
    );
    return (
      <Pressable
        key={section}
        testID={`drawer-entry-${section}`}
        onPress={() => void changeEndPoint(section)}
        accessibilityRole="button"
        accessibilityLabel={labels[label]}
        {...currentProps(current)}
        style={entryStyle(isRightToLeft, current)}
      >
        {isRightToLeft ? (
          <>
            {text}
            <View style={styles.indent} />
            <Marker current={current} color={barColor} />
          </>
        ) : (
          <>
            <Marker current={current} color={barColor} />
            <View style={styles.indent} />
            {text}
          </>
        )}
      </Pressable>
    );
  };

  const groupHeader = (label: string, icon: IconName) => {
    const image = <Image source={icons[icon]} style={[styles.icon, { tintColor: dimWhite }]} />;
    const text = (
      <Text
        style={[styles.label, poppins(), isRightToLeft && styles.groupLabelMirrored]}
        numberOfLines={1}
      >
        {label}
      </Text>
    );
    return (
      <View style={styles.groupHeader}>
        {isRightToLeft ? (
          <>
            {text}
            <View style={styles.gap25} />
            {image}
          </>
        ) : (
          <>
            {image}
            <View style={styles.gap25} />
            {text}
          </>
        )}
      </View>
    );
  };

  const renderRow = (row: DrawerRow, index: number): ReactNode => {
    switch (row.kind) {
      case 'header':
        return (
          <View
            key={index}
            accessible
            accessibilityRole="header"
            accessibilityLabel={labels[row.label]}
            style={[styles.sectionHeader, isRightToLeft && styles.sectionHeaderMirrored]}
          >
            <Text style={[styles.sectionTitle, poppins()]}>{labels[row.label]}</Text>
            <View style={styles.underline} />
          </View>
        );
      case 'spacer':
        return <View key={index} style={{ height: row.height }} />;
      case 'entry':
        return _buildDrawerOption(
          labels[row.label],
          row.icon,
          () => void changeEndPoint(row.section),
          row.marking,
        );
      case 'group':
        return (
          <CustomExpansionTile
            key={index}
            testID={`drawer-group-${row.label}`}
            accessibilityLabel={labels[row.label]}
            header={groupHeader(labels[row.label], row.icon)}
            leading={<View style={styles.box15} />}
            trailing={<View style={styles.box15} />}
            isRightToLeft={isRightToLeft}
            initiallyExpanded={row.children.some((child) => child.section === stored)}
          >
            {row.children.map(childEntry)}
          </CustomExpansionTile>
        );
    }
  };

  return (
    <ScrollView testID="drawer-panel" style={styles.panel}>
      <View style={styles.logoBox}>
        <Image source={mainLogo} style={styles.logo} resizeMode="contain" />
      </View>
      {DRAWER_ROWS.map(renderRow)}
    </ScrollView>
  );
}

function Marker({ current, color }: { current: boolean; color: string }) {
  return <View style={[styles.marker, current && { backgroundColor: color }]} />;
}

// An entry's row, plain or child: its layout, its marking, and the browser's pressed state.
const entryStyle =
  (mirrored: boolean, current: boolean) =>
  ({ pressed }: { pressed: boolean }) => [
    styles.row,
    mirrored ? styles.rowMirrored : styles.rowNormal,
    current && styles.currentRow,
    pressed && pressedFeedback,
  ];

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#000000' },
  logoBox: { alignItems: 'center', paddingVertical: 24 },
  logo: { width: 160, height: 48, tintColor: '#ffffff' },
  sectionHeader: {
    height: 40,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: 18,
  },
  sectionHeaderMirrored: { alignItems: 'flex-end' },
  sectionTitle: { color: '#ffffff', fontSize: 19 },
  underline: { width: 80, height: 3, backgroundColor: '#ffffff', borderRadius: 15 },
  row: {
    height: 50,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
  },
  rowNormal: { justifyContent: 'flex-start' },
  rowMirrored: { justifyContent: 'flex-end' },
  currentRow: { backgroundColor: currentBackground },
  marker: { width: 3, height: 50 },
  icon: { width: 20, height: 20 },
  iconMirrored: { width: 25, height: 25 },
  gap10: { width: 10 },
  gap20: { width: 20 },
  gap25: { width: 25 },
  indent: { width: 80 },
  label: { color: '#ffffff', fontSize: 16, flexShrink: 1 },
  groupHeader: { height: 50, flexDirection: 'row', alignItems: 'center' },
  groupLabelMirrored: { flex: 1, textAlign: 'right' },
  box15: { width: 15, height: 15 },
});
