import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

export type Side = 'left' | 'right';

// The platform drawer's width: the screen less one app bar, at most 304, as Android lays it out.
export const drawerWidth = (screenWidth: number) => Math.min(304, screenWidth - 56);

type DrawerControls = {
  open: (side: Side) => void;
  isOpen: boolean;
  registerButton: (side: Side, button: RefObject<HostInstance | null>) => () => void;
};

export const DrawerControlsContext = createContext<DrawerControls>({
  open: () => {},
  isOpen: false,
  registerButton: () => () => {},
});

// A menu button: opens its edge's drawer, and is where focus comes back when that drawer closes.
export function useDrawerButton(side: Side) {
  const { open, isOpen, registerButton } = useContext(DrawerControlsContext);
  const button = useRef<HostInstance>(null);
  useEffect(() => registerButton(side, button), [registerButton, side]);
  return { ref: button, open: () => open(side), isOpen };
}
