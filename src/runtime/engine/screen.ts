import type { LayoutDef } from '../model/layout';
import type { ProjectSettings } from '../model/project';
import { createViewFit, fitView, screenToLayout, type Point, type ViewFit } from '../view/fit';

/** The window the runtime is drawn into and the fit of the design area to it. */
export class Screen {
  readonly view: ViewFit = createViewFit();
  private width = 0;
  private height = 0;
  private dpr = 1;
  private layout: LayoutDef | null = null;

  constructor(private readonly settings: ProjectSettings) {
    this.resize(settings.designWidth, settings.designHeight, 1);
  }

  /** The window's size in screen pixels and its device pixel ratio. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    this.width = width;
    this.height = height;
    this.dpr = devicePixelRatio;
    this.fit(this.layout);
  }

  /** Fits the view for a layout (its size bounds the view); null: the design area. */
  fit(layout: LayoutDef | null): void {
    this.layout = layout;
    const s = this.settings;
    fitView(
      this.width,
      this.height,
      this.dpr,
      s.designWidth,
      s.designHeight,
      s.designWidth / 2,
      s.designHeight / 2,
      layout?.width ?? s.designWidth,
      layout?.height ?? s.designHeight,
      this.view,
    );
  }

  /** A screen point (from the window's top-left corner) as a layout point; false outside the surface. */
  toLayout(x: number, y: number, out: Point): boolean {
    return screenToLayout(this.view, x, y, out);
  }
}
