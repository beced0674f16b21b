import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';

import { pushBackStep } from '../../navigation/navigator';
import { moveFocusTo } from '../../platform/focus';
import { lazy, whenIdle } from '../../utils/lazy';
import { DrawerControlsContext, drawerWidth, type Side } from './edge_drawers.shared';
import type * as Slide from './edge_drawers_slide';

export { useDrawerButton } from './edge_drawers.shared';

const OPEN_MS = 250;
const CLOSE_MS = 200;

type Props = { renderPanel: () => ReactNode; children: ReactNode };

// The motion, first needed when a drawer opens.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const slideParts = lazy(() => require('./edge_drawers_slide') as typeof Slide);

// The browser preview's drawers: one panel that slides in over a scrim from the edge whose menu
// button was pressed. Closed, nothing of it is on the page, so the page never widens or pans.
export function EdgeDrawers({ renderPanel, children }: Props) {
  const { width } = useWindowDimensions();
  const panelWidth = drawerWidth(width);
  const progressValue = useRef<Slide.Progress | null>(null);
  const progress = useCallback(() => (progressValue.current ??= slideParts().createProgress()), []);
  const buttons = useRef<Partial<Record<Side, RefObject<HostInstance | null>>>>({});
  const content = useRef<HostInstance>(null);
  const panel = useRef<HostInstance>(null);
  // The edge whose panel exists (open or moving), and whether it is opening rather than closing.
  const [side, setSide] = useState<Side | null>(null);
  const [open, setOpen] = useState(false);

  // Ready for the first opening once the page is on its way.
  useEffect(() => {
    whenIdle(slideParts);
  }, []);

  const close = useCallback(() => {
    setOpen(false);
    slideParts().slide(progress(), 0, CLOSE_MS, ({ finished }) => {
      if (finished) setSide(null);
    });
  }, [progress]);

  const controls = useMemo(
    () => ({
      open: (next: Side) => {
        if (open) return;
        setSide(next);
        setOpen(true);
        slideParts().slide(progress(), 1, OPEN_MS);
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

  const { SlidingPanel } = side ? slideParts() : { SlidingPanel: null };
  return (
    <DrawerControlsContext.Provider value={controls}>
      <View style={styles.root}>
        <View ref={content} style={styles.fill} aria-hidden={side !== null} testID="drawer-content">
          {children}
        </View>
        {side && SlidingPanel && (
          <SlidingPanel
            progress={progress()}
            side={side}
            panelWidth={panelWidth}
            panel={panel}
            onClose={close}
          >
            {renderPanel()}
          </SlidingPanel>
        )}
      </View>
    </DrawerControlsContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
