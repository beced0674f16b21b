import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import { pushBackStep } from '../../navigation/navigator';
import { moveFocusTo } from '../../platform/focus';
import { DrawerControlsContext, drawerWidth, type Side } from './edge_drawers.shared';

export { useDrawerButton } from './edge_drawers.shared';

const OPEN_MS = 250;
const CLOSE_MS = 200;

type Props = { renderPanel: () => ReactNode; children: ReactNode };

// The browser preview's drawers: one panel that slides in over a scrim from the edge whose menu
// button was pressed. Closed, nothing of it is on the page, so the page never widens or pans.
export function EdgeDrawers({ renderPanel, children }: Props) {
  const { width } = useWindowDimensions();
  const panelWidth = drawerWidth(width);
  const [progress] = useState(() => new Animated.Value(0));
  const buttons = useRef<Partial<Record<Side, RefObject<HostInstance | null>>>>({});
  const content = useRef<HostInstance>(null);
  const panel = useRef<HostInstance>(null);
  // The edge whose panel exists (open or moving), and whether it is opening rather than closing.
  const [side, setSide] = useState<Side | null>(null);
  const [open, setOpen] = useState(false);

  const close = useCallback(() => {
    setOpen(false);
    Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setSide(null);
    });
  }, [progress]);

  const controls = useMemo(
    () => ({
      open: (next: Side) => {
        if (open) return;
        setSide(next);
        setOpen(true);
        Animated.timing(progress, {
          toValue: 1,
          duration: OPEN_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }).start();
      },
      isOpen: open,
      registerButton: (at: Side, button: RefObject<HostInstance | null>) => {
        buttons.current[at] = button;
        return () => {
          if (buttons.current[at] === button) delete buttons.current[at];
        };
      },
    }),
    [open, progress],
  );

  useEffect(() => {
    if (!open) return;
    const panelElement = panel.current as unknown as HTMLElement | null;
    moveFocusTo(
      panelElement?.querySelector<HTMLElement>('[tabindex="0"]') as unknown as HostInstance,
    );
    const removeStep = pushBackStep(close);
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && close();
    document.addEventListener('keydown', onKey);
    return () => {
      removeStep();
      document.removeEventListener('keydown', onKey);
    };
  }, [open, close]);

  // Behind the panel the frame is out of the screen reader's and the keyboard's reach; once the
  // panel has gone, focus goes back to the button that opened it.
  const lastSide = useRef<Side | null>(null);
  useEffect(() => {
    const element = content.current as unknown as HTMLElement | null;
    if (element) element.inert = side !== null;
    if (side === null && lastSide.current) moveFocusTo(buttons.current[lastSide.current]?.current);
    lastSide.current = side;
  }, [side]);

  const offscreen = side === 'right' ? panelWidth : -panelWidth;
  return (
    <DrawerControlsContext.Provider value={controls}>
      <View style={styles.root}>
        <View ref={content} style={styles.fill} aria-hidden={side !== null} testID="drawer-content">
          {children}
        </View>
        {side && (
          // The scrim and the panel make one dialog, so that its way out is inside it.
          <View
            style={StyleSheet.absoluteFill}
            role="dialog"
            aria-modal
            aria-label="Navigation menu"
          >
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
              <Pressable
                testID="drawer-scrim"
                style={StyleSheet.absoluteFill}
                onPress={close}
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
              {renderPanel()}
            </Animated.View>
          </View>
        )}
      </View>
    </DrawerControlsContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: '#000000', elevation: 16 },
  left: { left: 0 },
  right: { right: 0 },
});
