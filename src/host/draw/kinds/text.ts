/**
 * System-font texts: wrapped to the box width (explicit line breaks kept; an
 * empty line takes its height and shows nothing), aligned in the box and
 * clipped to it. Fonts and wrapped lines are worked out once and kept.
 */
import type { Instance } from '../../../runtime/engine/instance';
import type { TextProps } from '../../../runtime/model/catalogue';
import type { CanvasState } from '../canvas-state';
import { offscreenContext } from '../canvases';
import type { DrawingFields, DrawnKind, InstanceDrawing } from '../kind';
import { LineRanges, wrapWords, type TextMeasure } from '../text-wrap';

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

/** The wrapped lines of one instance, kept until its text, font or box width changes. */
interface TextLines {
  text: string;
  boxWidth: number;
  font: string;
  readonly ranges: LineRanges;
  lines: string[];
  widths: number[];
}

/** Measures text with a context's current font. */
class CanvasMeasure implements TextMeasure {
  ctx: CanvasRenderingContext2D | null = null;

  width(text: string, start: number, end: number): number {
    return this.ctx ? this.ctx.measureText(text.substring(start, end)).width : 0;
  }
}

export class TextKind implements DrawnKind {
  readonly kind = 'Text';
  readonly roundsUp = false;
  private readonly fonts = new WeakMap<TextProps, FontInfo>();
  private readonly lines = new WeakMap<Instance, TextLines>();
  private readonly measure = new CanvasMeasure();
  private measuring: CanvasRenderingContext2D | null = null;

  describe(inst: Instance, out: DrawingFields): void {
    out.image = null;
    out.picture = null;
    out.look = inst.props;
    out.text = inst.text;
  }

  sameLook(a: object | null, b: object | null): boolean {
    return a === b;
  }

  solidColour(): number {
    return -1;
  }

  draw(rec: InstanceDrawing, canvas: CanvasState): void {
    const inst = rec.inst;
    const { lx, ly, w, h } = rec;
    if (inst.props.kind !== 'Text' || !inst.text || w <= 0 || h <= 0) return;
    const props = inst.props;
    const info = this.fontInfo(props);
    const ctx = canvas.ctx;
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

  prepare(): void {}

  private context(): CanvasRenderingContext2D {
    if (!this.measuring) {
      this.measuring = offscreenContext();
      this.measure.ctx = this.measuring;
    }
    return this.measuring;
  }

  private fontInfo(props: TextProps): FontInfo {
    let info = this.fonts.get(props);
    if (!info) {
      const font = cssFont(props);
      const px = props.size * PX_PER_POINT;
      const ctx = this.context();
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
    let t = this.lines.get(inst);
    if (t && t.text === inst.text && t.boxWidth === boxWidth && t.font === font) return t;
    if (!t) {
      t = { text: '', boxWidth: 0, font: '', ranges: new LineRanges(), lines: [], widths: [] };
      this.lines.set(inst, t);
    }
    const props = inst.props;
    const mode = props.kind === 'Text' ? props.wrap : 'word';
    const ctx = this.context();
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
}
