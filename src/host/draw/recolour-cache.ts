/**
 * Font strips recoloured through their colour-replacement effects: made
 * once per picture rectangle and effect values, and kept.
 */
import type { ImageRef, ReplaceColorParams } from '../../runtime/model/catalogue';
import type { Picture } from '../images';
import { cutOut } from './canvases';
import { replaceColorBytes } from './sprite-text';

interface Recoloured {
  readonly picture: Picture;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly effects: readonly ReplaceColorParams[];
  readonly canvas: HTMLCanvasElement;
}

/** Whether two lists of effects have the same values. */
export function sameEffects(
  a: readonly ReplaceColorParams[],
  b: readonly ReplaceColorParams[],
): boolean {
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

export class RecolourCache {
  private readonly list: Recoloured[] = [];

  /** The picture rectangle recoloured through the effects, made on first use; null when it cannot be. */
  get(
    ref: ImageRef,
    picture: Picture,
    effects: readonly ReplaceColorParams[],
  ): HTMLCanvasElement | null {
    const list = this.list;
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
    const { canvas, ctx } = cut;
    const data = ctx.getImageData(0, 0, ref.width, ref.height);
    for (const e of effects) replaceColorBytes(data.data, e);
    ctx.putImageData(data, 0, 0);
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
}
