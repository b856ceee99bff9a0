import type { HeldKeys } from '../behaviours/world';
import type { Touch } from './contract';

/** The current touches (pointers held down) and the held arrow keys. */
export class Pointers {
  readonly touches: Touch[] = [];
  readonly keys: HeldKeys = { left: false, right: false, up: false };

  /** A pointer went down: a new identity becomes a current touch (returned); a known one: null. */
  down(id: number, x: number, y: number): Touch | null {
    if (this.find(id) >= 0) return null;
    const touch: Touch = { id, x, y };
    this.touches.push(touch);
    return touch;
  }

  move(id: number, x: number, y: number): void {
    const i = this.find(id);
    if (i < 0) return;
    this.touches[i].x = x;
    this.touches[i].y = y;
  }

  up(id: number): void {
    const i = this.find(id);
    if (i >= 0) this.touches.splice(i, 1);
  }

  private find(id: number): number {
    const list = this.touches;
    for (let i = 0; i < list.length; i++) if (list[i].id === id) return i;
    return -1;
  }
}
