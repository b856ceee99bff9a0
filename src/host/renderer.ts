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
import type { LayerDef, LayoutDef } from '../runtime/model/layout';
import type { ViewFit } from '../runtime/view/fit';
import { blendsAwayOnItself, deviceRect, DrawnRecord, RectList, rectsMeet } from './damage';
import type { ImageStore, Picture } from './images';
import { drawLoadingScreen } from './loading-screen';
import {
  layoutSpriteText,
  replaceColorBytes,
  spriteFontCell,
  SpriteTextLayout,
  type CellPosition,
} from './sprite-text';
import { Surfaces, type Band } from './surfaces';
import { LineRanges, wrapWords, type TextMeasure } from './text-wrap';

const DEG = Math.PI / 180;

/** Past this many damaged rectangles in a band, the band's damage is their bounding box. */
const MAX_CLIP_RECTS = 24;

/** Damaged rectangles this many device pixels apart or nearer are drawn as one where that costs no more. */
const MERGE_GAP = 2;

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

/**
 * The colour (0xrrggbb) of the layer stack's only visible opaque layer when
 * that is the first, else −1.
 */
function plainBase(layers: readonly LayerDef[]): number {
  const first = layers[0];
  if (!first || !first.visible || first.transparent) return -1;
  for (let i = 1; i < layers.length; i++) {
    if (layers[i].visible && !layers[i].transparent) return -1;
  }
  const [r, g, b] = first.backgroundColor;
  return (r << 16) | (g << 8) | b;
}

function isTiled(look: object | null): look is TiledProps {
  return look !== null && (look as { kind?: string }).kind === 'TiledBackground';
}

/** Whether two looks draw alike: the same object, equal tile settings or equal effects. */
function sameLook(a: object | null, b: object | null): boolean {
  if (a === b) return true;
  if (isTiled(a) && isTiled(b)) {
    return (
      a.imageOffsetX === b.imageOffsetX &&
      a.imageOffsetY === b.imageOffsetY &&
      a.imageScaleX === b.imageScaleX &&
      a.imageScaleY === b.imageScaleY &&
      a.imageAngle === b.imageAngle
    );
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return sameEffects(a as ReplaceColorParams[], b as ReplaceColorParams[]);
  }
  return false;
}

/** Whether two records draw the same pixels in the same place. */
function sameDrawing(a: DrawnRecord, b: DrawnRecord): boolean {
  return (
    a.x0 === b.x0 &&
    a.y0 === b.y0 &&
    a.x1 === b.x1 &&
    a.y1 === b.y1 &&
    a.lx === b.lx &&
    a.ly === b.ly &&
    a.w === b.w &&
    a.h === b.h &&
    a.px === b.px &&
    a.py === b.py &&
    a.angle === b.angle &&
    a.alpha === b.alpha &&
    a.image === b.image &&
    a.picture === b.picture &&
    a.text === b.text &&
    sameLook(a.look, b.look)
  );
}

/**
 * The CSS colour a part of the surface shows when nothing is drawn on it: the
 * plain back layer's colour, transparent when no layer is opaque, or null
 * when it depends on where (more than one opaque layer).
 */
function emptyColour(layers: readonly LayerDef[], plain: number): string | null {
  if (plain >= 0) {
    const hex = plain.toString(16).padStart(6, '0');
    return `#${hex}`;
  }
  for (const l of layers) if (l.visible && !l.transparent) return null;
  return 'transparent';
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

export interface RendererOptions {
  /**
   * Draw every frame whole on one canvas, as plainly as possible: the
   * reference that the tests compare the usual drawing with.
   */
  readonly fullRedraw?: boolean;
  /** Device rows per band of the surface (see `Surfaces`). */
  readonly bandRows?: number;
}

export class CanvasRenderer implements Renderer {
  /** The context being drawn into: the band being redrawn. */
  private ctx: CanvasRenderingContext2D;
  /** A context of its own for measuring text and making patterns. */
  private readonly spare: CanvasRenderingContext2D;
  private readonly surfaces: Surfaces;
  private readonly fullRedraw: boolean;
  /** Device pixels per layout pixel, and the band offset of layout (0, 0). */
  private k = 1;
  private ex = 0;
  private ey = 0;
  private alpha = 1;
  /** The fill colour set on the context being drawn into, '' when not known (a pattern). */
  private fill = '';

  /** The number of the frame being drawn; records of the one before hold frame − 1. */
  private frame = 0;
  private readonly records = new WeakMap<Instance, DrawnRecord>();
  /** This frame's drawn instances in order, with their records, and the last frame's records. */
  private insts: Instance[] = [];
  private entries: DrawnRecord[] = [];
  private count = 0;
  private lastEntries: DrawnRecord[] = [];
  private lastCount = 0;
  /** Per layer of the running layout: its first entry and the entry after its last. */
  private layerStart = new Int32Array(16);
  private layerEnd = new Int32Array(16);
  private readonly damage = new RectList();
  /** What the last frame was drawn with; a change of any redraws everything. */
  private lastLayout: LayoutDef | null = null;
  private lastK = NaN;
  private lastEx = NaN;
  private lastEy = NaN;
  private readonly lastLayers: { visible: boolean; transparent: boolean; colour: object }[] = [];
  /** Set when the surface shows something else than the last frame (the loading screen). */
  private stale = true;
  /** Whether the surface is cleared (no layout drawn since). */
  private blank = false;
  /** The colour of the last frame's plain opaque back layer (see `plainBase`). */
  private lastPlain = -1;
  private emptyRgb = -1;
  private emptyCss = '';

  private readonly patterns = new WeakMap<ImageRef, CanvasPattern>();
  /** The colour of a tile made of one opaque colour (drawn as a plain fill), or false. */
  private readonly solidTiles = new WeakMap<ImageRef, string | false>();
  /** The same colour as 0xrrggbb, or −1. */
  private readonly solidRgb = new WeakMap<ImageRef, number>();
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

  /** Draws into canvases it makes inside `host`, which fills the window. */
  constructor(
    host: HTMLElement,
    private readonly images: ImageStore,
    options: RendererOptions = {},
  ) {
    const spare = makeCanvas(1, 1).getContext('2d');
    if (!spare) throw new Error('the canvas gives no 2D drawing context');
    this.spare = spare;
    this.ctx = spare;
    this.measure.ctx = spare;
    this.fullRedraw = options.fullRedraw === true;
    this.surfaces = new Surfaces(host, this.fullRedraw, options.bandRows);
    this.patternMatrix = new DOMMatrix();
  }

  /** Gives the surface the view's device pixels and the window's CSS size. */
  private fit(view: ViewFit): void {
    const fresh = this.surfaces.fit(
      view.surfaceWidth,
      view.surfaceHeight,
      view.windowWidth,
      view.windowHeight,
      view.devicePixelRatio,
    );
    if (fresh) {
      this.stale = true;
      this.blank = true;
    }
  }

  /** Draws the loading screen (in screen pixels) over the whole surface. */
  drawLoadingScreen(view: ViewFit, logo: Picture | null, progress: number): void {
    this.fit(view);
    const s = this.surfaces;
    s.setBackground('transparent');
    for (const band of s.bands) {
      s.show(band, true);
      drawLoadingScreen(
        band.ctx,
        s.width,
        s.height,
        view.devicePixelRatio,
        logo,
        progress,
        band.top,
      );
      band.ready = false;
    }
    this.stale = true;
    this.blank = false;
  }

  /** Draws the frame again whole, on every band, without looking at what changed. */
  redrawWhole(source: DrawSource): void {
    this.stale = true;
    for (const band of this.surfaces.bands) band.stale = true;
    this.draw(source);
  }

  draw(source: DrawSource): void {
    const view = source.view;
    this.fit(view);
    const layout = source.layout;
    const k = view.scale * view.devicePixelRatio;
    const frame = ++this.frame;
    if (!layout || !(k > 0) || layout.layers.length === 0) {
      if (!this.blank) {
        for (const band of this.surfaces.bands) {
          band.ctx.setTransform(1, 0, 0, 1, 0, 0);
          band.ctx.clearRect(0, 0, band.canvas.width, band.canvas.height);
        }
        this.blank = true;
      }
      this.lastCount = 0;
      this.lastLayout = null;
      return;
    }
    const ex = -view.left * k;
    const ey = -view.top * k;
    // A new screen is compared with the last by what is drawn where: where the
    // two draw the same things in the same order, nothing is redrawn. That
    // needs one plain opaque layer at the back, of the same colour on both.
    const relaid = layout !== this.lastLayout;
    const layersDiffer = this.layersChanged(layout.layers);
    const plain = plainBase(layout.layers);
    let all =
      this.fullRedraw ||
      this.stale ||
      this.blank ||
      k !== this.lastK ||
      ex !== this.lastEx ||
      ey !== this.lastEy ||
      (relaid ? plain < 0 || plain !== this.lastPlain : layersDiffer);
    this.lastPlain = plain;
    let cursor = 0;
    this.stale = false;
    this.blank = false;
    this.lastLayout = layout;
    this.lastK = k;
    this.lastEx = ex;
    this.lastEy = ey;

    const width = this.surfaces.width;
    const height = this.surfaces.height;
    const damage = this.damage;
    damage.clear();
    const layers = layout.layers;
    if (this.layerStart.length < layers.length) {
      this.layerStart = new Int32Array(layers.length);
      this.layerEnd = new Int32Array(layers.length);
    }
    this.count = 0;
    // Entries drawn since the last opaque layer, and that layer's colour.
    let base = 0;
    let baseRgb = -1;
    let lastRank = -1;
    for (let li = 0; li < layers.length; li++) {
      const layer = layers[li];
      this.layerStart[li] = this.count;
      this.layerEnd[li] = this.count;
      if (!layer.visible) continue;
      if (!layer.transparent) {
        base = this.count;
        const [r, g, b] = layer.backgroundColor;
        baseRgb = (r << 16) | (g << 8) | b;
      }
      const list = source.layers[li];
      if (!list || list.length === 0) continue;
      const layerOpacity = layer.opacity;
      for (let i = 0; i < list.length; i++) {
        const inst = list[i];
        if (!inst.visible || inst.destroyed) continue;
        const a = inst.opacity * layerOpacity;
        if (!(a > 0)) continue;
        const b = inst.bounds();
        if (b.right <= view.left || b.left >= view.right) continue;
        if (b.bottom <= view.top || b.top >= view.bottom) continue;
        let rec = this.records.get(inst);
        if (!rec) {
          rec = new DrawnRecord();
          this.records.set(inst, rec);
        }
        const wasDrawn = rec.frame === frame - 1;
        if (wasDrawn) {
          // Instances keep their order on a layer; if that ever changes, redraw all.
          if (rec.rank < lastRank || rec.layer > li) all = true;
          lastRank = rec.rank;
        }
        let changed = this.note(inst, rec, a > 1 ? 1 : a, li, k, ex, ey) || !wasDrawn;
        if (relaid && !all) {
          // The first unmatched drawing of the last screen after the last match.
          for (let j = cursor; j < this.lastCount; j++) {
            const old = this.lastEntries[j];
            if (old.taken !== frame && sameDrawing(old, rec)) {
              old.taken = frame;
              cursor = j + 1;
              changed = false;
              break;
            }
          }
        }
        if (changed && !all) {
          const neutral = this.neutralOn(inst, baseRgb);
          if (wasDrawn) this.addDamage(rec, neutral, base, true, width, height);
          this.addDamage(rec, neutral, base, false, width, height);
        }
        rec.frame = frame;
        rec.rank = this.count;
        this.insts[this.count] = inst;
        this.entries[this.count] = rec;
        this.count++;
      }
      this.layerEnd[li] = this.count;
    }
    // Instances drawn last frame and not now leave their old place to be drawn again.
    if (!all) {
      for (let i = 0; i < this.lastCount; i++) {
        const rec = this.lastEntries[i];
        if (rec.frame !== frame && rec.taken !== frame) {
          damage.add(rec.x0, rec.y0, rec.x1, rec.y1, width, height);
        }
      }
    }
    // This frame's records become the last frame's (and are what `paint` draws).
    const done = this.lastEntries;
    this.lastEntries = this.entries;
    this.lastCount = this.count;
    this.entries = done;
    if (this.insts.length > this.count) this.insts.length = this.count;

    if (all) {
      damage.clear();
      damage.add(0, 0, width, height, width, height);
    } else {
      damage.merge(MERGE_GAP);
    }
    this.paint(layers, view, k, ex, ey, this.fullRedraw ? null : this.emptyColour(layers, plain));
  }

  /** `emptyColour`, kept while the plain back layer's colour stays the same. */
  private emptyColour(layers: readonly LayerDef[], plain: number): string | null {
    if (plain < 0) return emptyColour(layers, plain);
    if (plain !== this.emptyRgb) {
      this.emptyRgb = plain;
      this.emptyCss = emptyColour(layers, plain) ?? '';
    }
    return this.emptyCss;
  }

  /** Whether a layer's visibility, transparency or colour differs from the last frame's. */
  private layersChanged(layers: readonly LayerDef[]): boolean {
    const last = this.lastLayers;
    let changed = last.length !== layers.length;
    last.length = layers.length;
    for (let i = 0; i < layers.length; i++) {
      const l = layers[i];
      const s = last[i];
      if (
        !s ||
        s.visible !== l.visible ||
        s.transparent !== l.transparent ||
        s.colour !== l.backgroundColor
      ) {
        changed = true;
        last[i] = { visible: l.visible, transparent: l.transparent, colour: l.backgroundColor };
      }
    }
    return changed;
  }

  /**
   * Works out how the instance is drawn now into its record (keeping the old
   * rectangle in the record's `o` fields); returns whether anything differs.
   */
  private note(
    inst: Instance,
    rec: DrawnRecord,
    alpha: number,
    layer: number,
    k: number,
    ex: number,
    ey: number,
  ): boolean {
    const w = inst.width;
    const h = inst.height;
    const angle = inst.angle;
    let lx: number;
    let ly: number;
    let px = 0;
    let py = 0;
    if (angle !== 0) {
      px = Math.round(inst.x);
      py = Math.round(inst.y);
      lx = Math.round(-inst.originX * w);
      ly = Math.round(-inst.originY * h);
    } else {
      lx = Math.round(inst.x - inst.originX * w);
      ly = Math.round(inst.y - inst.originY * h);
    }
    let image: object | null = null;
    let look: object | null = null;
    let picture: object | null = null;
    let text = '';
    const props = inst.props;
    switch (props.kind) {
      case 'Sprite':
        image = inst.frame ? inst.frame.image : null;
        picture = inst.frame ? this.images.get(inst.frame.image.file) : null;
        break;
      case 'TiledBackground':
        image = inst.type.image;
        look = props;
        picture = image ? this.images.get(inst.type.image!.file) : null;
        break;
      case 'SpriteFont':
        image = inst.type.image;
        look = inst.effects;
        picture = image ? this.images.get(inst.type.image!.file) : null;
        text = inst.text;
        break;
      case 'Text':
        look = props;
        text = inst.text;
        break;
    }
    rec.ox0 = rec.x0;
    rec.oy0 = rec.y0;
    rec.ox1 = rec.x1;
    rec.oy1 = rec.y1;
    const changed =
      rec.lx !== lx ||
      rec.ly !== ly ||
      rec.w !== w ||
      rec.h !== h ||
      rec.px !== px ||
      rec.py !== py ||
      rec.angle !== angle ||
      rec.alpha !== alpha ||
      rec.layer !== layer ||
      rec.image !== image ||
      rec.picture !== picture ||
      rec.look !== look ||
      rec.text !== text;
    if (changed || rec.frame < 0) {
      rec.lx = lx;
      rec.ly = ly;
      rec.w = w;
      rec.h = h;
      rec.px = px;
      rec.py = py;
      rec.angle = angle;
      rec.alpha = alpha;
      rec.layer = layer;
      rec.image = image;
      rec.picture = picture;
      rec.look = look;
      rec.text = text;
    }
    // The view's offset may differ from the one the record was made with.
    let dw = w;
    let dh = h;
    if (props.kind === 'SpriteFont') {
      dw = Math.max(Math.abs(w), Math.ceil(Math.abs(w)));
      dh = Math.max(Math.abs(h), Math.ceil(Math.abs(h)));
    }
    deviceRect(lx, ly, dw, dh, angle, px, py, k, ex, ey, rec);
    rec.cover = false;
    if (
      props.kind === 'TiledBackground' &&
      alpha === 1 &&
      angle === 0 &&
      image !== null &&
      this.solidRgb.has(image as ImageRef) &&
      Number.isInteger(k) &&
      Number.isInteger(ex) &&
      Number.isInteger(ey) &&
      Number.isInteger(lx) &&
      Number.isInteger(ly) &&
      Number.isInteger(w) &&
      Number.isInteger(h)
    ) {
      // Whole numbers throughout: the fill's edges fall on device pixel edges.
      rec.cover = true;
      rec.cx0 = Math.min(lx, lx + w) * k + ex;
      rec.cy0 = Math.min(ly, ly + h) * k + ey;
      rec.cx1 = Math.max(lx, lx + w) * k + ex;
      rec.cy1 = Math.max(ly, ly + h) * k + ey;
    }
    return changed;
  }

  /**
   * The colour of an instance drawn as a plain fill of the colour of the
   * opaque layer beneath it, when that fill cannot change a pixel of that
   * colour; else −1.
   */
  private neutralOn(inst: Instance, baseRgb: number): number {
    if (baseRgb < 0 || inst.props.kind !== 'TiledBackground') return -1;
    const ref = inst.type.image;
    if (!ref) return -1;
    const rgb = this.solidRgb.get(ref);
    return rgb !== undefined && rgb === baseRgb && blendsAwayOnItself(rgb) ? rgb : -1;
  }

  /**
   * Marks the record's old or new rectangle to be drawn again. A neutral
   * fill marks only where it lies over something drawn since the opaque
   * layer: elsewhere it leaves the layer's colour as it is.
   */
  private addDamage(
    rec: DrawnRecord,
    neutral: number,
    base: number,
    old: boolean,
    width: number,
    height: number,
  ): void {
    const x0 = old ? rec.ox0 : rec.x0;
    const y0 = old ? rec.oy0 : rec.y0;
    const x1 = old ? rec.ox1 : rec.x1;
    const y1 = old ? rec.oy1 : rec.y1;
    if (neutral < 0) {
      this.damage.add(x0, y0, x1, y1, width, height);
      return;
    }
    for (let i = base; i < this.count; i++) {
      const e = this.entries[i];
      if (!rectsMeet(x0, y0, x1, y1, e.x0, e.y0, e.x1, e.y1)) continue;
      this.damage.add(
        Math.max(x0, e.x0),
        Math.max(y0, e.y0),
        Math.min(x1, e.x1),
        Math.min(y1, e.y1),
        width,
        height,
      );
    }
  }

  /**
   * Redraws what the damage touches, band by band. A band that nothing is
   * drawn on is hidden, and the surface's own background shows the colour it
   * would have: it then costs nothing to commit (every shown canvas is handed
   * to the compositor again each frame, changed or not).
   */
  private paint(
    layers: readonly LayerDef[],
    view: ViewFit,
    k: number,
    ex: number,
    ey: number,
    empty: string | null,
  ): void {
    const s = this.surfaces;
    s.setBackground(empty ?? 'transparent');
    const bands = s.bands;
    for (let b = 0; b < bands.length; b++) {
      const band = bands[b];
      const top = band.top;
      const bottom = top + band.height;
      if (empty !== null && !this.occupied(top, bottom)) {
        s.show(band, false);
        continue;
      }
      s.show(band, true);
      if (band.stale) {
        this.paintBand(band, layers, view, k, ex, ey, true);
        band.stale = false;
      } else if (this.touches(top, bottom)) {
        this.paintBand(band, layers, view, k, ex, ey, false);
      }
    }
  }

  /** Whether anything is drawn on device rows top to bottom this frame. */
  private occupied(top: number, bottom: number): boolean {
    const list = this.lastEntries;
    for (let i = 0; i < this.lastCount; i++) {
      const e = list[i];
      if (e.y0 < bottom && e.y1 > top) return true;
    }
    return false;
  }

  /** Whether a record's rectangle meets a damaged rectangle within rows top to bottom. */
  private meetsDamage(rec: DrawnRecord, top: number, bottom: number): boolean {
    const d = this.damage.data;
    const n = this.damage.count * 4;
    for (let i = 0; i < n; i += 4) {
      if (
        d[i + 1] < bottom &&
        d[i + 3] > top &&
        rectsMeet(d[i], d[i + 1], d[i + 2], d[i + 3], rec.x0, rec.y0, rec.x1, rec.y1)
      ) {
        return true;
      }
    }
    return false;
  }

  /** Whether the damage touches device rows top to bottom. */
  private touches(top: number, bottom: number): boolean {
    const d = this.damage.data;
    const n = this.damage.count * 4;
    for (let i = 0; i < n; i += 4) if (d[i + 1] < bottom && d[i + 3] > top) return true;
    return false;
  }

  /** Redraws a band whole, or where the damage touches it. */
  private paintBand(
    band: Band,
    layers: readonly LayerDef[],
    view: ViewFit,
    k: number,
    ex: number,
    ey: number,
    whole: boolean,
  ): void {
    const top = band.top;
    const bottom = top + band.height;
    const width = this.surfaces.width;
    const d = this.damage.data;
    const n = this.damage.count * 4;
    let bx0 = 0;
    let by0 = top;
    let bx1 = width;
    let by1 = bottom;
    let hits = 0;
    if (!whole) {
      bx0 = Infinity;
      by0 = Infinity;
      bx1 = -Infinity;
      by1 = -Infinity;
      for (let i = 0; i < n; i += 4) {
        if (d[i + 1] >= bottom || d[i + 3] <= top) continue;
        hits++;
        if (d[i] < bx0) bx0 = d[i];
        if (d[i + 1] < by0) by0 = d[i + 1];
        if (d[i + 2] > bx1) bx1 = d[i + 2];
        if (d[i + 3] > by1) by1 = d[i + 3];
      }
      if (hits === 0) return;
      if (by0 < top) by0 = top;
      if (by1 > bottom) by1 = bottom;
    }
    const ctx = band.ctx;
    this.ctx = ctx;
    this.prepare(band, layers);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    if (whole || hits > MAX_CLIP_RECTS) {
      ctx.rect(bx0, by0 - top, bx1 - bx0, by1 - by0);
    } else {
      for (let i = 0; i < n; i += 4) {
        const y0 = Math.max(d[i + 1], top);
        const y1 = Math.min(d[i + 3], bottom);
        if (y1 <= y0) continue;
        ctx.rect(d[i], y0 - top, d[i + 2] - d[i], y1 - y0);
      }
    }
    ctx.clip();
    this.drawLayers(
      layers,
      view,
      k,
      ex,
      ey - top,
      bx0,
      by0,
      bx1,
      by1,
      whole || hits > MAX_CLIP_RECTS,
    );
    ctx.restore();
    this.ctx = this.spare;
  }

  /**
   * Sets what every redraw of the band needs, outside its save so that it
   * stays set: no smoothing, plain blending, and the back layer's colour.
   * The context keeps them until its canvas is resized or something else
   * draws on it (the loading screen).
   */
  private prepare(band: Band, layers: readonly LayerDef[]): void {
    const ctx = band.ctx;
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
    for (let li = 0; li < layers.length; li++) {
      const layer = layers[li];
      if (layer.visible && !layer.transparent) {
        this.setFill(this.layerColour(layer));
        band.fill = this.fill;
        break;
      }
    }
  }

  /**
   * Draws the frame into the current band, whose offset of layout (0, 0) is
   * (ex, ey): every layer back to front, and of the instances those whose
   * rectangle meets the given one (device pixels of the whole surface).
   */
  private drawLayers(
    layers: readonly LayerDef[],
    view: ViewFit,
    k: number,
    ex: number,
    ey: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    boxOnly: boolean,
  ): void {
    const ctx = this.ctx;
    // The fixed settings are set by `prepare`.
    const first = layers[0];
    if (!first.visible || first.transparent) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    }
    // Every layer moves with the view at the same scale, so one transform
    // serves the whole frame; only a turned instance changes it for a moment.
    this.k = k;
    this.ex = ex;
    this.ey = ey;
    ctx.setTransform(k, 0, 0, k, ex, ey);
    // The last opaque fill that covers the whole rectangle hides everything
    // drawn before it there: drawing starts with it.
    let from = 0;
    let fromLayer = 0;
    let covered = false;
    for (let i = this.lastCount - 1; i >= 0; i--) {
      const rec = this.lastEntries[i];
      if (rec.cover && rec.cx0 <= x0 && rec.cy0 <= y0 && rec.cx1 >= x1 && rec.cy1 >= y1) {
        from = i;
        fromLayer = rec.layer;
        covered = true;
        break;
      }
    }
    for (let li = fromLayer; li < layers.length; li++) {
      const layer = layers[li];
      if (!layer.visible) continue;
      if (!layer.transparent && !(covered && li === fromLayer)) {
        // An opaque layer fills the whole view (a pixel more on each side).
        this.setAlpha(1);
        this.setFill(this.layerColour(layer));
        ctx.fillRect(view.left - 1, view.top - 1, view.viewWidth + 2, view.viewHeight + 2);
      }
      const end = this.layerEnd[li];
      const start = this.layerStart[li];
      for (let i = start > from ? start : from; i < end; i++) {
        const rec = this.lastEntries[i];
        if (!rectsMeet(x0, y0, x1, y1, rec.x0, rec.y0, rec.x1, rec.y1)) continue;
        if (!boxOnly && !this.meetsDamage(rec, y0, y1)) continue;
        this.drawInstance(this.insts[i], rec);
      }
    }
  }

  private setAlpha(a: number): void {
    if (this.alpha !== a) {
      this.ctx.globalAlpha = a;
      this.alpha = a;
    }
  }

  private setFill(colour: string): void {
    if (this.fill !== colour) {
      this.ctx.fillStyle = colour;
      this.fill = colour;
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

  private drawInstance(inst: Instance, rec: DrawnRecord): void {
    const ctx = this.ctx;
    const w = rec.w;
    const h = rec.h;
    const lx = rec.lx;
    const ly = rec.ly;
    const turned = rec.angle !== 0;
    if (turned) {
      ctx.translate(rec.px, rec.py);
      ctx.rotate(rec.angle);
    }
    this.setAlpha(rec.alpha);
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
      p = this.spare.createPattern(tile, 'repeat') ?? undefined;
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
      this.setFill(solid);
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
    this.fill = '';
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
        if (same) {
          solid = `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
          this.solidRgb.set(ref, (d[0] << 16) | (d[1] << 8) | d[2]);
        }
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
      const ctx = this.spare;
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
    const ctx = this.spare;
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
