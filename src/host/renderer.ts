/**
 * Draws the running layout on 2D canvases: a front that orders the work of
 * the drawing's parts (`draw/`).
 *
 * The surface has the view's device pixels and the window's CSS size, cut
 * into bands of canvases. Layout pixels map to device pixels by scale ×
 * device pixel ratio, the view's (rounded) left and top edges landing on the
 * surface's corner; images are sampled nearest-neighbour. Each frame, an
 * opaque layer paints its background colour over the whole surface; then
 * every layer that holds instances draws them in their order, back to
 * front: only the visible ones that overlap the view and are not fully
 * transparent, each at a whole layout pixel, turned about its position by
 * its angle when that is not 0.
 *
 * A frame is worked out once (what is drawn where), compared with the last
 * (the damage), and drawn only where it differs, band by band. Nothing on the
 * drawing path allocates per instance per frame.
 */
import type { DrawSource, Renderer } from '../runtime/engine/draw';
import type { ObjectClass } from '../runtime/model/catalogue';
import type { ViewFit } from '../runtime/view/fit';
import { BandPainter } from './draw/band-painter';
import { CanvasState } from './draw/canvas-state';
import { DamagePlanner } from './draw/damage-plan';
import { DrawnFrame, FrameBuilder } from './draw/frame';
import type { DrawnKind } from './draw/kind';
import { allKinds } from './draw/kinds';
import { RecolourCache } from './draw/recolour-cache';
import { RectList } from './draw/rects';
import { Surfaces } from './draw/surfaces';
import { TileColours } from './draw/tile-colours';
import type { ImageStore, Picture } from './images';
import { drawLoadingScreen } from './loading-screen';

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
  private readonly surfaces: Surfaces;
  private readonly fullRedraw: boolean;
  private readonly kinds: ReadonlyMap<string, DrawnKind>;
  private readonly builder: FrameBuilder;
  private readonly planner = new DamagePlanner();
  private readonly painter: BandPainter;
  private readonly damage = new RectList();
  /** The frame drawn last, and the one being drawn (the two take turns). */
  private last = new DrawnFrame();
  private next = new DrawnFrame();
  /** Set when the surface shows something else than the last frame (new bands, the loading screen). */
  private stale = true;
  /** Whether the surface is cleared (no layout drawn since). */
  private blank = false;

  /** Draws into canvases it makes inside `host`, which fills the window. */
  constructor(host: HTMLElement, images: ImageStore, options: RendererOptions = {}) {
    this.fullRedraw = options.fullRedraw === true;
    this.surfaces = new Surfaces(host, this.fullRedraw, options.bandRows);
    const kinds = allKinds({
      images,
      tileColours: new TileColours(),
      recoloured: new RecolourCache(),
    });
    this.kinds = new Map(kinds.map((kind) => [kind.kind, kind]));
    this.builder = new FrameBuilder(kinds);
    this.painter = new BandPainter(this.surfaces, new CanvasState(), this.fullRedraw);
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
    const frame = this.next;
    const layout = source.layout;
    if (!layout || !(view.scale * view.devicePixelRatio > 0) || layout.layers.length === 0) {
      this.builder.blank(frame);
      this.clear();
    } else {
      const s = this.surfaces;
      this.builder.build(source, s.width, s.height, frame);
      const whole = this.fullRedraw || this.stale || this.blank;
      this.planner.plan(this.last, frame, whole, this.damage);
      this.stale = false;
      this.blank = false;
      this.painter.paint(frame, this.damage, view);
    }
    this.next = this.last;
    this.last = frame;
  }

  /**
   * Does ahead of the first frames what drawing would do on first use: looks
   * at the tiles, recolours the font strips and has every picture decoded, so
   * that the first frame of a screen costs no more than the others.
   */
  preparePictures(types: Iterable<ObjectClass>): void {
    for (const type of types) this.kinds.get(type.kind)?.prepare(type);
  }

  private clear(): void {
    if (this.blank) return;
    for (const band of this.surfaces.bands) {
      band.ctx.setTransform(1, 0, 0, 1, 0, 0);
      band.ctx.clearRect(0, 0, band.canvas.width, band.canvas.height);
    }
    this.blank = true;
  }
}
