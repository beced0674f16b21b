import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { pushBackStep } from '../../navigation/navigator';

type Side = 'left' | 'right';
const CLOSING_FALLBACK_MS = 1000;
type Openers = Record<Side, () => void>;
const OpenersContext = createContext<Partial<Openers>>({});

export function useOpenDrawer(side: Side): () => void {
  const open = useContext(OpenersContext)[side];
  return open ?? (() => {});
}

// The same panel on both edges of the screen, each pulled in by its menu button or edge swipe.
export function EdgeDrawers({
  renderPanel,
  children,
}: {
  renderPanel: () => ReactNode;
  children: ReactNode;
}) {
  return (
    <EdgeDrawer side="left" renderPanel={renderPanel}>
      <EdgeDrawer side="right" renderPanel={renderPanel}>
        {children}
      </EdgeDrawer>
    </EdgeDrawer>
  );
}

function EdgeDrawer({
  side,
  renderPanel,
  children,
}: {
  side: Side;
  renderPanel: () => ReactNode;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // The panel's content exists only while it is open or moving, so each opening starts afresh.
  const [moving, setMoving] = useState(false);
  const outer = useContext(OpenersContext);
  const openers = useMemo(() => ({ ...outer, [side]: () => setOpen(true) }), [outer, side]);

  // A closing whose end is never reported (an interrupted animation) still discards the panel.
  useEffect(() => {
    if (open || !moving) return;
    const timer = setTimeout(() => setMoving(false), CLOSING_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [open, moving]);

  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    const removeStep = pushBackStep(close);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => {
      removeStep();
      back.remove();
    };
  }, [open]);

  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onGestureStart={() => setMoving(true)}
      onTransitionStart={() => setMoving(true)}
      onTransitionEnd={() => setMoving(false)}
      drawerPosition={side}
      direction="ltr"
      drawerType="front"
      swipeEnabled
      drawerStyle={styles.panel}
      renderDrawerContent={() => (open || moving ? renderPanel() : null)}
    >
      <OpenersContext.Provider value={openers}>{children}</OpenersContext.Provider>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#000000' },
});
