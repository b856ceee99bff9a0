/**
 * What one frame draws where: the records of the instances it draws, in
 * drawing order, with each layer's share of them, and what the whole frame
 * was drawn with (layout, layers, view). Worked out once per frame from the
 * runtime; the damage planner compares two of them and the band painter
 * draws from the newer. No DOM.
 */
import type { DrawSource } from '../../runtime/engine/draw';
import type { Instance } from '../../runtime/engine/instance';
import type { LayerDef, LayoutDef } from '../../runtime/model/layout';
import { Drawing, DrawnRecord } from './drawn-record';
import type { DrawnKind } from './kind';

const NO_LAYERS: readonly LayerDef[] = [];

/** The colour (0xrrggbb) of a layer's background. */
export function layerRgb(layer: LayerDef): number {
  const [r, g, b] = layer.backgroundColor;
  return (r << 16) | (g << 8) | b;
}

/**
 * The colour (0xrrggbb) of the layer stack's only visible opaque layer when
 * that is the first, else −1.
 */
export function plainBase(layers: readonly LayerDef[]): number {
  const first = layers[0];
  if (!first || !first.visible || first.transparent) return -1;
  for (let i = 1; i < layers.length; i++) {
    if (layers[i].visible && !layers[i].transparent) return -1;
  }
  return layerRgb(first);
}

export class DrawnFrame {
  /** Counts up from frame to frame (the blank ones too). */
  number = 0;
  /** The running layout, null for a frame that draws nothing. */
  layout: LayoutDef | null = null;
  layers: readonly LayerDef[] = NO_LAYERS;
  /** Device pixels per layout pixel, and the surface's offset of layout (0, 0). */
  scale = NaN;
  offsetX = NaN;
  offsetY = NaN;
  /** The surface's size in device pixels. */
  width = 0;
  height = 0;
  /** The colour of the plain opaque back layer (see `plainBase`), or −1. */
  plain = -1;
  /** The drawn instances' records in drawing order. */
  records: DrawnRecord[] = [];
  count = 0;
  /** Per layer: its first record and the record after its last. */
  layerStart = new Int32Array(16);
  layerEnd = new Int32Array(16);
  /**
   * Per layer: the first record drawn since the last opaque layer at or
   * behind it, and that layer's colour (−1 when there is none).
   */
  layerBase = new Int32Array(16);
  layerBaseRgb = new Int32Array(16);
  /** Per layer, as drawn: visible, transparent, and its colour. */
  readonly layerVisible: boolean[] = [];
  readonly layerTransparent: boolean[] = [];
  readonly layerColour: object[] = [];

  /** Whether a layer's visibility, transparency or colour differs from `o`'s. */
  layersDiffer(o: DrawnFrame): boolean {
    const n = this.layers.length;
    if (o.layers.length !== n || o.layout === null) return true;
    for (let i = 0; i < n; i++) {
      if (
        this.layerVisible[i] !== o.layerVisible[i] ||
        this.layerTransparent[i] !== o.layerTransparent[i] ||
        this.layerColour[i] !== o.layerColour[i]
      ) {
        return true;
      }
    }
    return false;
  }

  /** Makes room for `n` layers. */
  fitLayers(n: number): void {
    if (this.layerStart.length < n) {
      this.layerStart = new Int32Array(n);
      this.layerEnd = new Int32Array(n);
      this.layerBase = new Int32Array(n);
      this.layerBaseRgb = new Int32Array(n);
    }
  }
}

/** Works out each frame's records from what the runtime shows. */
export class FrameBuilder {
  private number = 0;
  private readonly records = new WeakMap<Instance, DrawnRecord>();
  private readonly now = new Drawing();
  private readonly kinds = new Map<string, DrawnKind>();
  /** The drawer of each object type, by its index, found on its first drawing. */
  private readonly byType: (DrawnKind | null)[] = [];

  constructor(kinds: readonly DrawnKind[]) {
    for (const kind of kinds) this.kinds.set(kind.kind, kind);
  }

  /** A frame that draws nothing. */
  blank(out: DrawnFrame): void {
    out.number = ++this.number;
    out.layout = null;
    out.layers = NO_LAYERS;
    out.records.length = 0;
    out.count = 0;
    out.plain = -1;
  }

  /**
   * The frame of `source` on a surface of width × height device pixels:
   * every layer back to front, and of its instances those that are visible,
   * not fully transparent and overlap the view.
   */
  build(source: DrawSource, width: number, height: number, out: DrawnFrame): void {
    const frame = ++this.number;
    const view = source.view;
    const layout = source.layout;
    const layers = layout ? layout.layers : NO_LAYERS;
    const scale = view.scale * view.devicePixelRatio;
    const offsetX = -view.left * scale;
    const offsetY = -view.top * scale;
    out.number = frame;
    out.layout = layout;
    out.layers = layers;
    out.scale = scale;
    out.offsetX = offsetX;
    out.offsetY = offsetY;
    out.width = width;
    out.height = height;
    out.plain = plainBase(layers);
    out.fitLayers(layers.length);
    const records = out.records;
    const now = this.now;
    let count = 0;
    let base = 0;
    let baseRgb = -1;
    for (let li = 0; li < layers.length; li++) {
      const layer = layers[li];
      out.layerVisible[li] = layer.visible;
      out.layerTransparent[li] = layer.transparent;
      out.layerColour[li] = layer.backgroundColor;
      out.layerStart[li] = count;
      out.layerEnd[li] = count;
      if (layer.visible && !layer.transparent) {
        base = count;
        baseRgb = layerRgb(layer);
      }
      out.layerBase[li] = base;
      out.layerBaseRgb[li] = baseRgb;
      if (!layer.visible) continue;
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
        const kind = this.byType[inst.type.index] ?? this.kindOf(inst);
        if (!kind) continue;
        let rec = this.records.get(inst);
        if (!rec) {
          rec = new DrawnRecord(inst);
          this.records.set(inst, rec);
        }
        placeOf(inst, a > 1 ? 1 : a, now);
        now.kind = kind;
        kind.describe(inst, now);
        rec.changedFrom(now, frame, count, li);
        rec.solid = kind.solidColour(rec);
        rec.place(scale, offsetX, offsetY, kind.roundsUp);
        records[count++] = rec;
      }
      out.layerEnd[li] = count;
    }
    // What lies past the end would keep gone instances alive.
    if (records.length > count) records.length = count;
    out.count = count;
  }

  private kindOf(inst: Instance): DrawnKind | null {
    const kind = this.kinds.get(inst.type.kind) ?? null;
    this.byType[inst.type.index] = kind;
    return kind;
  }
}

/**
 * Where an instance is drawn, at a whole layout pixel: its box's top-left
 * corner and size, or for a turned one the point it turns about and its box
 * from that point.
 */
function placeOf(inst: Instance, alpha: number, out: Drawing): void {
  const w = inst.width;
  const h = inst.height;
  const angle = inst.angle;
  if (angle !== 0) {
    out.px = Math.round(inst.x);
    out.py = Math.round(inst.y);
    out.lx = Math.round(-inst.originX * w);
    out.ly = Math.round(-inst.originY * h);
  } else {
    out.px = 0;
    out.py = 0;
    out.lx = Math.round(inst.x - inst.originX * w);
    out.ly = Math.round(inst.y - inst.originY * h);
  }
  out.w = w;
  out.h = h;
  out.angle = angle;
  out.alpha = alpha;
}
