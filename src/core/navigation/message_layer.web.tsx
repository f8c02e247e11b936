import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

let _layer: HTMLElement | undefined;

// The browser draws react-native-web's modals (the date pickers) in layers of their own at the
// end of <body>, above the app's root: messages get a layer above every one of them.
function messageLayer(): HTMLElement {
  if (_layer?.isConnected) return _layer;
  const layer = document.createElement('div');
  layer.setAttribute('data-layer', 'messages');
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    pointerEvents: 'none',
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.appendChild(layer);
  _layer = layer;
  return layer;
}

/** Transient messages, drawn above every sheet, picker and dialog; touches pass through. */
export function MessageLayer({ children }: { children: ReactNode }) {
  return createPortal(
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>{children}</div>
    </div>,
    messageLayer(),
  );
}
