import { Modal } from 'react-native';

import type { ModalSurfaceProps } from './modalsurface.types';

export type { ModalSurfaceProps } from './modalsurface.types';

/** One platform modal over every screen: iOS cannot present a second modal over a first. */
export function ModalSurface({ visible, label, fades, onRequestClose, onHidden, children }: ModalSurfaceProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={fades ? 'fade' : 'none'}
      onRequestClose={onRequestClose}
      onDismiss={onHidden}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
