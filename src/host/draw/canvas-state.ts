/**
 * The context being drawn into (the band being redrawn) and the drawing
 * state it holds: opacity and fill are set only when they change, and one
 * transform serves a band's whole redraw, a turned instance changing it only
 * for a moment.
 */
import type { Band } from './surfaces';

export class CanvasState {
  ctx!: CanvasRenderingContext2D;
  private band: Band | null = null;
  private alpha = 1;
  /** The fill colour set on the context, '' when not known (a pattern). */
  private fill = '';
  /** Device pixels per layout pixel, and the band's offset of layout (0, 0). */
  private scale = 1;
  private offsetX = 0;
  private offsetY = 0;

  /**
   * Starts drawing into a band: sets what every redraw of it needs, outside
   * any save so that it stays set (no smoothing, plain blending), and the
   * back fill. The context keeps them until its canvas is resized or
   * something else draws on it (the loading screen).
   */
  begin(band: Band, backFill: string | null): void {
    const ctx = band.ctx;
    this.ctx = ctx;
    this.band = band;
    if (!band.ready) {
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'source-over';
      ctx.imageSmoothingEnabled = false;
      band.ready = true;
      band.alpha = 1;
      band.fill = '';
    }
    this.alpha = band.alpha;
    this.fill = band.fill;
    if (backFill !== null) {
      this.setFill(backFill);
      band.fill = this.fill;
    }
  }

  /** After the band's save is restored: its context is back to the state `begin` left. */
  restored(): void {
    const band = this.band;
    if (band) {
      this.alpha = band.alpha;
      this.fill = band.fill;
    }
  }

  setAlpha(a: number): void {
    if (this.alpha !== a) {
      this.ctx.globalAlpha = a;
      this.alpha = a;
    }
  }

  setFill(colour: string): void {
    if (this.fill !== colour) {
      this.ctx.fillStyle = colour;
      this.fill = colour;
    }
  }

  setPattern(pattern: CanvasPattern): void {
    this.ctx.fillStyle = pattern;
    this.fill = '';
  }

  /** Layout pixels map to the band's device pixels by `scale` and the offset of layout (0, 0). */
  setTransform(scale: number, offsetX: number, offsetY: number): void {
    this.scale = scale;
    this.offsetX = offsetX;
    this.offsetY = offsetY;
    this.ctx.setTransform(scale, 0, 0, scale, offsetX, offsetY);
  }

  /** Turns drawing by `angle` about (px, py) until `unturn`. */
  turn(px: number, py: number, angle: number): void {
    this.ctx.translate(px, py);
    this.ctx.rotate(angle);
  }

  unturn(): void {
    this.ctx.setTransform(this.scale, 0, 0, this.scale, this.offsetX, this.offsetY);
  }
}
