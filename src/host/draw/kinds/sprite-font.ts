/**
 * Sprite-font texts: the characters' cells of the font strip, recoloured
 * through the instance's effects, laid out in the box (`sprite-text.ts`).
 * A text is drawn once into a canvas of its box, kept by the instance until
 * its text or box changes and shared by look, box and text with the
 * instances of every screen (the latest 64).
 */
import type { Instance } from '../../../runtime/engine/instance';
import type {
  ObjectClass,
  ReplaceColorParams,
  SpriteFontProps,
} from '../../../runtime/model/catalogue';
import type { ImageStore, Picture } from '../../images';
import type { CanvasState } from '../canvas-state';
import { makeCanvas } from '../canvases';
import type { DrawingFields, DrawnKind, InstanceDrawing } from '../kind';
import { sameEffects, type RecolourCache } from '../recolour-cache';
import {
  layoutSpriteText,
  spriteFontCell,
  SpriteTextLayout,
  type CellPosition,
} from '../sprite-text';

/** Drawn texts kept for the next screens. */
const KEPT_TEXTS = 64;

export class SpriteFontKind implements DrawnKind {
  readonly kind = 'SpriteFont';
  readonly roundsUp = true;
  /** Each instance's drawn text, redrawn when the text or the box changes. */
  private readonly byInstance = new WeakMap<
    Instance,
    { text: string; canvas: HTMLCanvasElement }
  >();
  /** The drawn texts by look, box and text, most recently used last. */
  private readonly byLook = new Map<string, HTMLCanvasElement>();
  private readonly lookKeys = new WeakMap<SpriteFontProps, string>();
  private readonly layout = new SpriteTextLayout();
  private readonly cell: CellPosition = { x: 0, y: 0 };

  constructor(
    private readonly images: ImageStore,
    private readonly recoloured: RecolourCache,
  ) {}

  describe(inst: Instance, out: DrawingFields): void {
    const image = inst.type.image;
    out.image = image;
    out.picture = image ? this.images.get(image.file) : null;
    out.look = inst.effects;
    out.text = inst.text;
  }

  /** Effects of equal values draw alike. */
  sameLook(a: object | null, b: object | null): boolean {
    if (a === b) return true;
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      sameEffects(a as ReplaceColorParams[], b as ReplaceColorParams[])
    );
  }

  solidColour(): number {
    return -1;
  }

  draw(rec: InstanceDrawing, canvas: CanvasState): void {
    const inst = rec.inst;
    if (inst.props.kind !== 'SpriteFont') return;
    const bw = Math.ceil(Math.abs(rec.w));
    const bh = Math.ceil(Math.abs(rec.h));
    if (bw === 0 || bh === 0) return;
    let cached = this.byInstance.get(inst);
    if (
      !cached ||
      cached.text !== inst.text ||
      cached.canvas.width !== bw ||
      cached.canvas.height !== bh
    ) {
      const drawn = this.drawnText(inst, inst.props, bw, bh);
      if (!drawn) return;
      cached = { text: inst.text, canvas: drawn };
      this.byInstance.set(inst, cached);
    }
    canvas.ctx.drawImage(cached.canvas, 0, 0, bw, bh, rec.lx, rec.ly, bw, bh);
  }

  /** Recolours the font strip through the template's effects. */
  prepare(type: ObjectClass): void {
    const ref = type.image;
    const picture = ref ? this.images.get(ref.file) : null;
    const effects = type.template?.effects;
    if (ref && picture && effects?.length) this.recoloured.get(ref, picture, effects);
  }

  /** The canvas that shows an instance's text in its box, drawn once per look, box and text. */
  private drawnText(
    inst: Instance,
    props: SpriteFontProps,
    bw: number,
    bh: number,
  ): HTMLCanvasElement | null {
    let look = this.lookKeys.get(props);
    if (look === undefined) {
      look = `${inst.type.index}|${JSON.stringify(props)}|${JSON.stringify(inst.effects)}`;
      this.lookKeys.set(props, look);
    }
    const key = `${look}|${bw}x${bh}|${inst.text}`;
    let canvas = this.byLook.get(key);
    if (canvas) {
      this.byLook.delete(key);
      this.byLook.set(key, canvas);
      return canvas;
    }
    canvas = makeCanvas(bw, bh);
    if (!this.render(inst, props, canvas)) return null;
    this.byLook.set(key, canvas);
    if (this.byLook.size > KEPT_TEXTS) {
      const oldest = this.byLook.keys().next();
      if (!oldest.done) this.byLook.delete(oldest.value);
    }
    return canvas;
  }

  /** Draws a sprite-font text into a canvas the size of its box, at layout resolution. */
  private render(inst: Instance, props: SpriteFontProps, canvas: HTMLCanvasElement): boolean {
    const ref = inst.type.image;
    if (!ref || ref.width <= 0 || ref.height <= 0) return false;
    const picture = this.images.get(ref.file);
    if (!picture) return false;
    let strip: Picture | HTMLCanvasElement = picture;
    let sx = ref.left;
    let sy = ref.top;
    if (inst.effects.length > 0) {
      const c = this.recoloured.get(ref, picture, inst.effects);
      if (!c) return false;
      strip = c;
      sx = 0;
      sy = 0;
    }
    const cc = canvas.getContext('2d');
    if (!cc) return false;
    cc.clearRect(0, 0, canvas.width, canvas.height);
    cc.imageSmoothingEnabled = false;
    const out = this.layout;
    const n = layoutSpriteText(inst.text, props, canvas.width, canvas.height, out);
    const cw = props.cellWidth;
    const ch = props.cellHeight;
    const cell = this.cell;
    for (let i = 0; i < n; i++) {
      if (!spriteFontCell(out.cells[i], cw, ch, ref.width, ref.height, cell)) continue;
      cc.drawImage(
        strip,
        sx + cell.x,
        sy + cell.y,
        cw,
        ch,
        out.x[i],
        out.y[i],
        out.glyphWidth,
        out.glyphHeight,
      );
    }
    return true;
  }
}
