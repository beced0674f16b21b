import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  BackHandler,
  DrawerLayoutAndroid,
  LogBox,
  StyleSheet,
  type HostInstance,
  useWindowDimensions,
  View,
} from 'react-native';

import { pushBackStep } from '../../navigation/navigator';
import { moveFocusTo } from '../../platform/focus';
import { DRAWER_NOTICE } from './drawer_notice';
import { DrawerControlsContext, drawerWidth, type Side } from './edge_drawers.shared';

export { useDrawerButton } from './edge_drawers.shared';

// We keep the platform's drawer on purpose (its edge swipe, scrim and TalkBack handling come
// with Android), so its deprecation notice would only be noise in every development run. This
// silences that one message, matched from its start, and nothing else.
LogBox.ignoreLogs([DRAWER_NOTICE]);

type Props = { renderPanel: () => ReactNode; children: ReactNode };
type DrawerHandle = { open: () => void };

// The same panel on both edges of the screen, each the platform's own drawer: pulled in by its
// menu button or its edge swipe, with the system's scrim and screen-reader handling.
export function EdgeDrawers({ renderPanel, children }: Props) {
  const drawers = useRef<Record<Side, DrawerHandle | null>>({ left: null, right: null });
  const buttons = useRef<Partial<Record<Side, RefObject<HostInstance | null>>>>({});
  const [openSide, setOpenSide] = useState<Side | null>(null);

  const controls = useMemo(
    () => ({
      open: (side: Side) => drawers.current[side]?.open(),
      isOpen: openSide !== null,
      registerButton: (side: Side, button: RefObject<HostInstance | null>) => {
        buttons.current[side] = button;
        return () => {
          if (buttons.current[side] === button) delete buttons.current[side];
        };
      },
    }),
    [openSide],
  );

  const onOpenChange = useCallback((side: Side, open: boolean) => {
    setOpenSide((current) => (open ? side : current === side ? null : current));
    if (!open) moveFocusTo(buttons.current[side]?.current);
  }, []);

  const edge = (side: Side, content: ReactNode) => (
    <EdgeDrawer
      side={side}
      ref={(drawer: DrawerHandle | null) => {
        drawers.current[side] = drawer;
      }}
      renderPanel={renderPanel}
      onOpenChange={onOpenChange}
    >
      {content}
    </EdgeDrawer>
  );

  return (
    <DrawerControlsContext.Provider value={controls}>
      {edge(
        'left',
        edge(
          'right',
          // Behind an open drawer the frame is hidden from screen readers.
          <View
            style={styles.fill}
            importantForAccessibility={openSide ? 'no-hide-descendants' : 'auto'}
            testID="drawer-content"
          >
            {children}
          </View>,
        ),
      )}
    </DrawerControlsContext.Provider>
  );
}

function EdgeDrawer({
  side,
  ref,
  renderPanel,
  onOpenChange,
  children,
}: {
  side: Side;
  ref: Ref<DrawerHandle>;
  renderPanel: () => ReactNode;
  onOpenChange: (side: Side, open: boolean) => void;
  children: ReactNode;
}) {
  const drawer = useRef<ComponentRef<typeof DrawerLayoutAndroid>>(null);
  const { width } = useWindowDimensions();
  // Open: opened or opening, a step that back undoes; shown: its content exists, which is while
  // it is open or moving, so each opening starts afresh and a closing keeps it until the end.
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const openRef = useRef(false);

  const want = (next: boolean) => {
    openRef.current = next;
    setOpen(next);
  };
  const settle = (next: boolean) => {
    want(next);
    if (!next) setShown(false);
    onOpenChange(side, next);
  };

  useImperativeHandle(ref, () => ({
    open: () => {
      // Content first, so that the first frame of the slide already has it.
      setShown(true);
      want(true);
      drawer.current?.openDrawer();
    },
  }));

  useEffect(() => {
    // The platform drawer moves the screen reader into itself as it opens.
    if (!open) return;
    const close = () => {
      want(false);
      drawer.current?.closeDrawer();
    };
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
    <DrawerLayoutAndroid
      ref={drawer}
      testID={`drawer-${side}`}
      drawerPosition={side}
      drawerWidth={drawerWidth(width)}
      drawerBackgroundColor="#000000"
      onDrawerStateChanged={(state) => {
        if (state !== 'Idle') setShown(true);
        else if (!openRef.current) setShown(false);
      }}
      onDrawerOpen={() => settle(true)}
      onDrawerClose={() => settle(false)}
      renderNavigationView={() => <>{shown ? renderPanel() : null}</>}
    >
      {children}
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
