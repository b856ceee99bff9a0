/**
 * The page's input: pointer events on the drawing surface become touches of the
 * runtime (a mouse button counts while it is held), the arrow keys are the
 * runner's default controls, and the page neither scrolls, zooms, selects
 * text nor opens a menu on long press or double tap.
 */
import type { Runtime } from '../runtime/engine/runtime';

const KEYS: Readonly<Record<string, 'left' | 'right' | 'up'>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
};

export function attachInput(canvas: HTMLElement, rt: Runtime, onUserAction: () => void): void {
  const position = (e: PointerEvent): [number, number] => {
    const r = canvas.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  canvas.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up event still ends it.
    }
    const [x, y] = position(e);
    rt.pointerDown(e.pointerId, x, y);
  });
  canvas.addEventListener('pointermove', (e) => {
    const [x, y] = position(e);
    rt.pointerMove(e.pointerId, x, y);
  });
  const end = (e: PointerEvent) => {
    rt.pointerUp(e.pointerId);
    onUserAction();
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', (e) => rt.pointerUp(e.pointerId));

  window.addEventListener('keydown', (e) => {
    const key = KEYS[e.key];
    if (key) {
      rt.keys[key] = true;
      e.preventDefault();
    }
    onUserAction();
  });
  window.addEventListener('keyup', (e) => {
    const key = KEYS[e.key];
    if (key) rt.keys[key] = false;
  });
  window.addEventListener('blur', () => {
    rt.keys.left = rt.keys.right = rt.keys.up = false;
  });

  const block = (e: Event) => e.preventDefault();
  for (const type of [
    'contextmenu',
    'selectstart',
    'dblclick',
    'gesturestart',
    'touchmove',
  ] as const) {
    document.addEventListener(type, block, { passive: false });
  }
  document.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey) e.preventDefault();
    },
    { passive: false },
  );
}
