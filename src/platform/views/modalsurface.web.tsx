import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import type { ModalSurfaceProps } from './modalsurface.types';

export type { ModalSurfaceProps } from './modalsurface.types';

/** The element the app's screens are drawn into. */
const appRootId = 'root';

const fadeInMs = 250;

const surfaceStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 9999, display: 'flex' };

const layersStyle: CSSProperties = { position: 'absolute', inset: 0 };

const bracketStyle: CSSProperties = { outline: 'none' };

/** Focuses the first (or, from the end, the last) element under `element` that takes the focus, in the page's order. */
function focusWithin(element: Element, fromEnd = false): boolean {
  const children = Array.from(element.children);
  for (const child of fromEnd ? children.reverse() : children) {
    if (child instanceof HTMLElement) {
      child.focus({ preventScroll: true });
      if (document.activeElement === child || focusWithin(child, fromEnd)) {
        return true;
      }
    }
  }
  return false;
}

/** Focuses the first, or the last, element of the topmost layer that takes the focus. */
function focusTopLayer(layers: HTMLElement | null, fromEnd: boolean): void {
  const top = layers?.lastElementChild;
  if (top instanceof Element) {
    focusWithin(top, fromEnd);
  }
}

/**
 * The browser's modal surface: a dialog element over the page while a layer is open, with the
 * app's own screens inert under it (no tap, key or focus reaches them). It opens and closes within
 * the input that opens or closes it: when the last layer closes, the screens take taps and the
 * focus again at once, so a field tapped the moment a dialog's OK was tapped keeps the focus and
 * every key. (react-native-web's modal fades out while its focus trap still holds, and the trap
 * then hands the focus to what had it before the dialog opened.)
 */
export function ModalSurface({ visible, label, topId, fades, onRequestClose, onHidden, children }: ModalSurfaceProps) {
  const [host] = useState(() => document.createElement('div'));
  const surface = useRef<HTMLDivElement>(null);
  const layers = useRef<HTMLDivElement>(null);
  const shown = useRef(false);

  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => {
      host.remove();
      document.getElementById(appRootId)?.removeAttribute('inert');
    };
  }, [host]);

  useLayoutEffect(() => {
    const root = document.getElementById(appRootId);
    if (visible) {
      root?.setAttribute('inert', '');
      if (!shown.current && fades) {
        surface.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeInMs, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
      }
    } else if (shown.current) {
      root?.removeAttribute('inert');
      onHidden();
    }
    shown.current = visible;
  }, [visible, fades, onHidden]);

  // A new top layer takes the focus, unless the person has put it into that layer already.
  useLayoutEffect(() => {
    const top = layers.current?.lastElementChild;
    if (top instanceof Element && !top.contains(document.activeElement)) {
      focusWithin(top);
    }
  }, [topId]);

  useEffect(() => {
    if (!visible) {
      return undefined;
    }
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        onRequestClose();
      }
    };
    document.addEventListener('keyup', closeOnEscape);
    return () => document.removeEventListener('keyup', closeOnEscape);
  }, [visible, onRequestClose]);

  if (!visible) {
    return null;
  }
  return createPortal(
    <div ref={surface} role="dialog" aria-modal="true" aria-label={label} style={surfaceStyle}>
      {/* Tab past either end of the top layer comes round to its other end. */}
      <div role="presentation" tabIndex={0} style={bracketStyle} onFocus={() => focusTopLayer(layers.current, true)} />
      <div ref={layers} style={layersStyle}>
        {children}
      </div>
      <div role="presentation" tabIndex={0} style={bracketStyle} onFocus={() => focusTopLayer(layers.current, false)} />
    </div>,
    host,
  );
}
