import type { ReactNode } from 'react';

export interface ModalSurfaceProps {
  /** Whether any layer is open: the surface covers the app while one is. */
  visible: boolean;
  /** The topmost layer's name for assistive technology. */
  label: string | undefined;
  /** The topmost layer's id: when it changes, the focus moves into the new top layer. */
  topId: number | undefined;
  /** Whether the surface fades in when it opens (a popup menu shows at once). */
  fades: boolean;
  /** The system's back action on the surface: the device's back key, Escape in the browser. */
  onRequestClose: () => void;
  /** Called once the surface has gone from the screen. */
  onHidden: () => void;
  children: ReactNode;
}
