/** Canvases of the drawing's own: made to a size, or holding a cut-out of a picture. */
import type { ImageRef } from '../../runtime/model/catalogue';
import type { Picture } from '../images';

export function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, width);
  c.height = Math.max(1, height);
  return c;
}

/** A 2D context of a canvas of its own (for measuring text, making patterns, decoding). */
export function offscreenContext(): CanvasRenderingContext2D {
  const ctx = makeCanvas(1, 1).getContext('2d');
  if (!ctx) throw new Error('the canvas gives no 2D drawing context');
  return ctx;
}

/** Whether a picture rectangle covers its whole file. */
export function wholePicture(ref: ImageRef, picture: Picture): boolean {
  return (
    ref.left === 0 && ref.top === 0 && ref.width === picture.width && ref.height === picture.height
  );
}

/** The picture's rectangle copied onto a canvas of its own size. */
export function cutOut(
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
