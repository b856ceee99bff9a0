/**
 * Draws the running layout on a 2D canvas.
 *
 * The canvas has the surface's device pixels and the window's CSS size.
 * Layout pixels map to device pixels by scale × device pixel ratio, the
 * view's (rounded) left and top edges landing on the surface's corner. Images
 * are sampled nearest-neighbour. Each frame, an opaque layer paints its
 * background colour over the whole surface; then every layer that holds
 * instances draws them in their order, back to front: only the visible ones
 * that overlap the view and are not fully transparent, each at a whole layout
 * pixel (the drawn box's left and top edges rounded), turned about its
 * position by its angle when that is not 0.
 *
 * Nothing on the drawing path allocates per instance per frame: patterns,
 * recoloured font strips, font strings and wrapped system-font lines are
 * cached, and the sprite-font layout writes into one reused buffer.
 */
import type { DrawSource, Renderer } from '../runtime/engine/draw';
import type { Instance } from '../runtime/engine/instance';
import type {
  ImageRef,
  ObjectClass,
  ReplaceColorParams,
  SpriteFontProps,
  TextProps,
  TiledProps,
} from '../runtime/model/catalogue';
import type { LayerDef } from '../runtime/model/layout';
import type { ViewFit } from '../runtime/view/fit';
import type { ImageStore, Picture } from './images';
import { drawLoadingScreen } from './loading-screen';
import {
  layoutSpriteText,
  replaceColorBytes,
  spriteFontCell,
  SpriteTextLayout,
  type CellPosition,
} from './sprite-text';
import { LineRanges, wrapWords, type TextMeasure } from './text-wrap';

const DEG = Math.PI / 180;

/** Font families tried after the one a text names. */
export const FONT_FALLBACKS = '"Liberation Sans", Arial, Helvetica, sans-serif';

/** Layout pixels per point of a system-font size. */
export const PX_PER_POINT = 4 / 3;

/** The CSS font of a system-font text: style, weight, size in layout pixels, families. */
export function cssFont(props: TextProps): string {
  const name = props.font.replace(/["\\]/g, '').trim();
  const family = name ? `"${name}", ${FONT_FALLBACKS}` : FONT_FALLBACKS;
  const px = props.size * PX_PER_POINT;
  return `${props.italic ? 'italic ' : ''}${props.bold ? 'bold ' : ''}${px}px ${family}`;
}

/** A CSS colour from channels 0..1. */
export function cssColour(c: readonly [number, number, number]): string {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgb(${ch(c[0])}, ${ch(c[1])}, ${ch(c[2])})`;
}

interface FontInfo {
  readonly font: string;
  readonly colour: string;
  /** Distance from a line's top to its baseline, and between line tops. */
  readonly ascent: number;
  readonly lineHeight: number;
}

/** The wrapped lines of one system-font instance, kept until its text or box width changes. */
interface TextLines {
  text: string;
  boxWidth: number;
  font: string;
  readonly ranges: LineRanges;
  lines: string[];
  widths: number[];
}

/** A font strip recoloured by its effects, made once per picture and effect values. */
interface Recoloured {
  readonly picture: Picture;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly effects: readonly ReplaceColorParams[];
  readonly canvas: HTMLCanvasElement;
}

function sameEffects(a: readonly ReplaceColorParams[], b: readonly ReplaceColorParams[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p.tolerance !== q.tolerance) return false;
    for (let c = 0; c < 3; c++) {
      if (p.sourceColor[c] !== q.sourceColor[c] || p.destColor[c] !== q.destColor[c]) return false;
    }
  }
  return true;
}

/** Whether a picture rectangle covers its whole file. */
function wholePicture(ref: ImageRef, picture: Picture): boolean {
  return (
    ref.left === 0 && ref.top === 0 && ref.width === picture.width && ref.height === picture.height
  );
}

function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, width);
  c.height = Math.max(1, height);
  return c;
}

/** The picture's rectangle copied onto a canvas of its own size. */
function cutOut(
  picture: Picture,
  ref: ImageRef,
  willReadFrequently = false,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  const canvas = makeCanvas(ref.width, ref.height);
  const ctx = canvas.getContext('2d', { willReadFrequently });
  if (!ctx) return null;
  ctx.drawImage(picture, ref.left, ref.top, ref.width, ref.height, 0, 0, ref.width, ref.height);
  return { canvas, ctx };
}

/** Measures system-font text with the canvas's current font. */
class CanvasMeasure implements TextMeasure {
  ctx: CanvasRenderingContext2D | null = null;

  width(text: string, start: number, end: number): number {
    return this.ctx ? this.ctx.measureText(text.substring(start, end)).width : 0;
  }
}

export class CanvasRenderer implements Renderer {
  private readonly ctx: CanvasRenderingContext2D;
  /** Device pixels per layout pixel, and the surface offset of layout (0, 0). */
  private k = 1;
  private ex = 0;
  private ey = 0;
  private alpha = 1;
  private cssWidth = -1;
  private cssHeight = -1;

  private readonly patterns = new WeakMap<ImageRef, CanvasPattern>();
  /** The colour of a tile made of one opaque colour (drawn as a plain fill), or false. */
  private readonly solidTiles = new WeakMap<ImageRef, string | false>();
  /** Sprite-font texts drawn once into a canvas of their box, redrawn when the text changes. */
  private readonly fontTexts = new WeakMap<Instance, { text: string; canvas: HTMLCanvasElement }>();
  /** The same drawn texts by look, box and text, shared by the instances of every screen. */
  private readonly fontCanvases = new Map<string, HTMLCanvasElement>();
  private readonly fontLooks = new WeakMap<SpriteFontProps, string>();
  private readonly patternMatrix: DOMMatrix;
  private readonly recoloured: Recoloured[] = [];
  private readonly fonts = new WeakMap<TextProps, FontInfo>();
  private readonly textLines = new WeakMap<Instance, TextLines>();
  private readonly layerColours = new WeakMap<LayerDef, string>();
  private readonly spriteLayout = new SpriteTextLayout();
  private readonly cell: CellPosition = { x: 0, y: 0 };
  private readonly measure = new CanvasMeasure();

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly images: ImageStore,
  ) {
    const ctx = canvas.getContext('2d', { alpha: true });
    if (!ctx) throw new Error('the canvas gives no 2D drawing context');
    this.ctx = ctx;
    this.measure.ctx = ctx;
    this.patternMatrix = new DOMMatrix();
  }

  /** Gives the canvas the surface's device pixels and the window's CSS size. */
  resize(view: ViewFit): void {
    const c = this.canvas;
    if (c.width !== view.surfaceWidth) c.width = view.surfaceWidth;
    if (c.height !== view.surfaceHeight) c.height = view.surfaceHeight;
    if (this.cssWidth !== view.windowWidth || this.cssHeight !== view.windowHeight) {
      this.cssWidth = view.windowWidth;
      this.cssHeight = view.windowHeight;
      c.style.width = `${view.windowWidth}px`;
      c.style.height = `${view.windowHeight}px`;
    }
  }

  /** Draws the loading screen (in screen pixels) over the whole surface. */
  drawLoadingScreen(view: ViewFit, logo: Picture | null, progress: number): void {
    this.resize(view);
    drawLoadingScreen(
      this.ctx,
      this.canvas.width,
      this.canvas.height,
      view.devicePixelRatio,
      logo,
      progress,
    );
    this.alpha = 1;
  }

  draw(source: DrawSource): void {
    const view = source.view;
    this.resize(view);
    const ctx = this.ctx;
    // The context's state is set here each frame: a resize of the canvas, or
    // the loading screen, may have reset or changed it.
    ctx.globalAlpha = 1;
    this.alpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.imageSmoothingEnabled = false;

    const layout = source.layout;
    const k = view.scale * view.devicePixelRatio;
    const first = layout && layout.layers.length ? layout.layers[0] : null;
    if (!layout || !(k > 0) || !first || !first.visible || first.transparent) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    }
    if (!layout || !(k > 0)) return;

    // Every layer moves with the view at the same scale, so one transform
    // serves the whole frame; only a turned instance changes it for a moment.
    this.k = k;
    this.ex = -view.left * k;
    this.ey = -view.top * k;
    ctx.setTransform(k, 0, 0, k, this.ex, this.ey);

    const layers = layout.layers;
    for (let li = 0; li < layers.length; li++) {
      const layer = layers[li];
      if (!layer.visible) continue;
      if (!layer.transparent) {
        // An opaque layer fills the whole view (a pixel more on each side).
        this.setAlpha(1);
        ctx.fillStyle = this.layerColour(layer);
        ctx.fillRect(view.left - 1, view.top - 1, view.viewWidth + 2, view.viewHeight + 2);
      }
      const list = source.layers[li];
      if (!list || list.length === 0) continue;
      const layerOpacity = layer.opacity;
      for (let i = 0; i < list.length; i++) {
        const inst = list[i];
        if (!inst.visible || inst.destroyed) continue;
        const alpha = inst.opacity * layerOpacity;
        if (!(alpha > 0)) continue;
        const b = inst.bounds();
        if (b.right <= view.left || b.left >= view.right) continue;
        if (b.bottom <= view.top || b.top >= view.bottom) continue;
        this.drawInstance(inst, alpha > 1 ? 1 : alpha);
      }
    }
  }

  private setAlpha(a: number): void {
    if (this.alpha !== a) {
      this.ctx.globalAlpha = a;
      this.alpha = a;
    }
  }

  private layerColour(layer: LayerDef): string {
    let c = this.layerColours.get(layer);
    if (c === undefined) {
      const [r, g, b] = layer.backgroundColor;
      c = `rgb(${r}, ${g}, ${b})`;
      this.layerColours.set(layer, c);
    }
    return c;
  }

  private drawInstance(inst: Instance, alpha: number): void {
    const ctx = this.ctx;
    const w = inst.width;
    const h = inst.height;
    let lx: number;
    let ly: number;
    const turned = inst.angle !== 0;
    if (turned) {
      ctx.translate(Math.round(inst.x), Math.round(inst.y));
      ctx.rotate(inst.angle);
      lx = Math.round(-inst.originX * w);
      ly = Math.round(-inst.originY * h);
    } else {
      lx = Math.round(inst.x - inst.originX * w);
      ly = Math.round(inst.y - inst.originY * h);
    }
    this.setAlpha(alpha);
    const props = inst.props;
    switch (props.kind) {
      case 'Sprite':
        this.drawSprite(inst, lx, ly, w, h);
        break;
      case 'TiledBackground':
        this.drawTiled(inst, props, lx, ly, w, h);
        break;
      case 'SpriteFont':
        this.drawSpriteFont(inst, props, lx, ly, w, h);
        break;
      case 'Text':
        this.drawText(inst, props, lx, ly, w, h);
        break;
    }
    if (turned) ctx.setTransform(this.k, 0, 0, this.k, this.ex, this.ey);
  }

  private drawSprite(inst: Instance, lx: number, ly: number, w: number, h: number): void {
    const frame = inst.frame;
    if (!frame) return;
    const ref = frame.image;
    const picture = this.images.get(ref.file);
    if (!picture || ref.width <= 0 || ref.height <= 0) return;
    this.ctx.drawImage(picture, ref.left, ref.top, ref.width, ref.height, lx, ly, w, h);
  }

  private pattern(ref: ImageRef, picture: Picture): CanvasPattern | null {
    let p = this.patterns.get(ref);
    if (!p) {
      let tile: Picture | HTMLCanvasElement = picture;
      if (!wholePicture(ref, picture)) {
        const cut = cutOut(picture, ref);
        if (!cut) return null;
        tile = cut.canvas;
      }
      p = this.ctx.createPattern(tile, 'repeat') ?? undefined;
      if (!p) return null;
      this.patterns.set(ref, p);
    }
    return p;
  }

  /**
   * The box filled with the tile repeated at its own size times the image
   * scale, the first tile at the box's top-left corner moved by the image
   * offset and turned by the image angle (degrees).
   */
  private drawTiled(
    inst: Instance,
    props: TiledProps,
    lx: number,
    ly: number,
    w: number,
    h: number,
  ): void {
    const ref = inst.type.image;
    if (!ref || ref.width <= 0 || ref.height <= 0) return;
    const picture = this.images.get(ref.file);
    if (!picture) return;
    const solid = this.solidTile(ref, picture);
    if (solid) {
      this.ctx.fillStyle = solid;
      this.ctx.fillRect(lx, ly, w, h);
      return;
    }
    const pattern = this.pattern(ref, picture);
    if (!pattern) return;
    const m = this.patternMatrix;
    const sx = props.imageScaleX;
    const sy = props.imageScaleY;
    if (props.imageAngle === 0) {
      m.a = sx;
      m.b = 0;
      m.c = 0;
      m.d = sy;
    } else {
      const cos = Math.cos(props.imageAngle * DEG);
      const sin = Math.sin(props.imageAngle * DEG);
      m.a = cos * sx;
      m.b = sin * sx;
      m.c = -sin * sy;
      m.d = cos * sy;
    }
    m.e = lx + props.imageOffsetX;
    m.f = ly + props.imageOffsetY;
    pattern.setTransform(m);
    const ctx = this.ctx;
    ctx.fillStyle = pattern;
    ctx.fillRect(lx, ly, w, h);
  }

  /**
   * Does ahead of the first frames what drawing would do on first use: looks
   * at the tiles, recolours the font strips and has every picture decoded, so
   * that the first frame of a screen costs no more than the others.
   */
  warmUp(types: Iterable<ObjectClass>): void {
    const scratch = makeCanvas(1, 1).getContext('2d');
    for (const type of types) {
      const ref = type.image;
      const picture = ref ? this.images.get(ref.file) : null;
      if (ref && picture) {
        if (type.kind === 'TiledBackground' && !this.solidTile(ref, picture))
          this.pattern(ref, picture);
        const effects = type.template?.effects;
        if (type.kind === 'SpriteFont' && effects?.length) this.recolour(ref, picture, effects);
      }
      for (const anim of type.animations) {
        for (const frame of anim.frames) {
          const p = this.images.get(frame.image.file);
          if (p) scratch?.drawImage(p, frame.image.left, frame.image.top, 1, 1, 0, 0, 1, 1);
        }
      }
    }
  }

  /** Whether a tile is one opaque colour; looked at once per picture. */
  private solidTile(ref: ImageRef, picture: Picture): string | false {
    let solid = this.solidTiles.get(ref);
    if (solid === undefined) {
      solid = false;
      const cut = cutOut(picture, ref, true);
      if (cut) {
        const d = cut.ctx.getImageData(0, 0, ref.width, ref.height).data;
        let same = d[3] === 255;
        for (let i = 4; same && i < d.length; i += 4) {
          same = d[i] === d[0] && d[i + 1] === d[1] && d[i + 2] === d[2] && d[i + 3] === 255;
        }
        if (same) solid = `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
      }
      this.solidTiles.set(ref, solid);
    }
    return solid;
  }

  /** The font strip recoloured through the effects, made on first use. */
  private recolour(
    ref: ImageRef,
    picture: Picture,
    effects: readonly ReplaceColorParams[],
  ): HTMLCanvasElement | null {
    const list = this.recoloured;
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      if (
        r.picture === picture &&
        r.left === ref.left &&
        r.top === ref.top &&
        r.width === ref.width &&
        r.height === ref.height &&
        sameEffects(r.effects, effects)
      ) {
        return r.canvas;
      }
    }
    const cut = cutOut(picture, ref, true);
    if (!cut) return null;
    const { canvas, ctx: cc } = cut;
    const data = cc.getImageData(0, 0, ref.width, ref.height);
    for (const e of effects) replaceColorBytes(data.data, e);
    cc.putImageData(data, 0, 0);
    list.push({
      picture,
      left: ref.left,
      top: ref.top,
      width: ref.width,
      height: ref.height,
      effects,
      canvas,
    });
    return canvas;
  }

  private drawSpriteFont(
    inst: Instance,
    props: SpriteFontProps,
    lx: number,
    ly: number,
    w: number,
    h: number,
  ): void {
    const bw = Math.ceil(Math.abs(w));
    const bh = Math.ceil(Math.abs(h));
    if (bw === 0 || bh === 0) return;
    let cached = this.fontTexts.get(inst);
    if (
      !cached ||
      cached.text !== inst.text ||
      cached.canvas.width !== bw ||
      cached.canvas.height !== bh
    ) {
      const canvas = this.spriteFontCanvas(inst, props, bw, bh);
      if (!canvas) return;
      cached = { text: inst.text, canvas };
      this.fontTexts.set(inst, cached);
    }
    this.ctx.drawImage(cached.canvas, 0, 0, bw, bh, lx, ly, bw, bh);
  }

  /**
   * The canvas that shows an instance's text in its box: drawn once per look,
   * box and text and kept for the next screens (the latest 64).
   */
  private spriteFontCanvas(
    inst: Instance,
    props: SpriteFontProps,
    bw: number,
    bh: number,
  ): HTMLCanvasElement | null {
    let look = this.fontLooks.get(props);
    if (look === undefined) {
      look = `${inst.type.index}|${JSON.stringify(props)}|${JSON.stringify(inst.effects)}`;
      this.fontLooks.set(props, look);
    }
    const key = `${look}|${bw}x${bh}|${inst.text}`;
    let canvas = this.fontCanvases.get(key);
    if (canvas) {
      // Most recently used last.
      this.fontCanvases.delete(key);
      this.fontCanvases.set(key, canvas);
      return canvas;
    }
    canvas = makeCanvas(bw, bh);
    if (!this.renderSpriteFont(inst, props, canvas)) return null;
    this.fontCanvases.set(key, canvas);
    if (this.fontCanvases.size > 64) {
      const oldest = this.fontCanvases.keys().next();
      if (!oldest.done) this.fontCanvases.delete(oldest.value);
    }
    return canvas;
  }

  /** Draws a sprite-font text into a canvas the size of its box, at layout resolution. */
  private renderSpriteFont(
    inst: Instance,
    props: SpriteFontProps,
    canvas: HTMLCanvasElement,
  ): boolean {
    const ref = inst.type.image;
    if (!ref || ref.width <= 0 || ref.height <= 0) return false;
    const picture = this.images.get(ref.file);
    if (!picture) return false;
    let strip: Picture | HTMLCanvasElement = picture;
    let sx = ref.left;
    let sy = ref.top;
    if (inst.effects.length > 0) {
      const c = this.recolour(ref, picture, inst.effects);
      if (!c) return false;
      strip = c;
      sx = 0;
      sy = 0;
    }
    const cc = canvas.getContext('2d');
    if (!cc) return false;
    cc.clearRect(0, 0, canvas.width, canvas.height);
    cc.imageSmoothingEnabled = false;
    const out = this.spriteLayout;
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

  private fontInfo(props: TextProps): FontInfo {
    let info = this.fonts.get(props);
    if (!info) {
      const font = cssFont(props);
      const px = props.size * PX_PER_POINT;
      const ctx = this.ctx;
      ctx.save();
      ctx.font = font;
      const m = ctx.measureText('Mg');
      ctx.restore();
      // Fallbacks: the metrics of Arial and its metric-compatible substitutes.
      const ascent = Number.isFinite(m.fontBoundingBoxAscent)
        ? m.fontBoundingBoxAscent
        : px * 0.905;
      const descent = Number.isFinite(m.fontBoundingBoxDescent)
        ? m.fontBoundingBoxDescent
        : px * 0.212;
      info = {
        font,
        colour: cssColour(props.color),
        ascent,
        lineHeight: ascent + descent + props.lineHeightOffset,
      };
      this.fonts.set(props, info);
    }
    return info;
  }

  private linesOf(inst: Instance, font: string, boxWidth: number): TextLines {
    let t = this.textLines.get(inst);
    if (t && t.text === inst.text && t.boxWidth === boxWidth && t.font === font) return t;
    if (!t) {
      t = { text: '', boxWidth: 0, font: '', ranges: new LineRanges(), lines: [], widths: [] };
      this.textLines.set(inst, t);
    }
    const props = inst.props;
    const mode = props.kind === 'Text' ? props.wrap : 'word';
    const ctx = this.ctx;
    ctx.font = font;
    const text = inst.text;
    const count = wrapWords(text, boxWidth, mode, this.measure, t.ranges);
    const lines: string[] = [];
    const widths: number[] = [];
    for (let i = 0; i < count; i++) {
      const s = text.substring(t.ranges.starts[i], t.ranges.ends[i]);
      lines.push(s);
      widths.push(s ? ctx.measureText(s).width : 0);
    }
    t.text = text;
    t.boxWidth = boxWidth;
    t.font = font;
    t.lines = lines;
    t.widths = widths;
    return t;
  }

  /**
   * System-font text: wrapped to the box width (explicit line breaks kept; an
   * empty line takes its height and shows nothing), aligned in the box and
   * clipped to it.
   */
  private drawText(
    inst: Instance,
    props: TextProps,
    lx: number,
    ly: number,
    w: number,
    h: number,
  ): void {
    if (!inst.text || w <= 0 || h <= 0) return;
    const info = this.fontInfo(props);
    const ctx = this.ctx;
    ctx.save();
    const t = this.linesOf(inst, info.font, w);
    ctx.beginPath();
    ctx.rect(lx, ly, w, h);
    ctx.clip();
    ctx.font = info.font;
    ctx.fillStyle = info.colour;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const lh = info.lineHeight;
    const count = t.lines.length;
    let top = ly;
    if (props.vAlign !== 'top') {
      const free = h - count * lh;
      top += props.vAlign === 'center' ? free / 2 : free;
    }
    for (let i = 0; i < count; i++) {
      const y = top + i * lh;
      if (y >= ly + h) break;
      const line = t.lines[i];
      if (!line || y + lh <= ly) continue;
      let x = lx;
      if (props.hAlign === 'center') x += (w - t.widths[i]) / 2;
      else if (props.hAlign === 'right') x += w - t.widths[i];
      ctx.fillText(line, x, y + info.ascent);
    }
    ctx.restore();
  }
}
