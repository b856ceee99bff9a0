/**
 * Tiled backgrounds: the box filled with the tile repeated at its own size
 * times the image scale, the first tile at the box's top-left corner moved
 * by the image offset and turned by the image angle (degrees). A tile of one
 * opaque colour is drawn as a plain fill of that colour.
 */
import type { Instance } from '../../../runtime/engine/instance';
import type { ImageRef, ObjectClass, TiledProps } from '../../../runtime/model/catalogue';
import type { ImageStore, Picture } from '../../images';
import type { CanvasState } from '../canvas-state';
import { cutOut, offscreenContext, wholePicture } from '../canvases';
import type { DrawingFields, DrawnKind, InstanceDrawing } from '../kind';
import type { TileColours } from '../tile-colours';

const DEG = Math.PI / 180;

function isTiled(look: object | null): look is TiledProps {
  return look !== null && (look as { kind?: string }).kind === 'TiledBackground';
}

export class TiledBackgroundKind implements DrawnKind {
  readonly kind = 'TiledBackground';
  readonly roundsUp = false;
  private readonly patterns = new WeakMap<ImageRef, CanvasPattern>();
  private patternMatrix: DOMMatrix | null = null;
  /** Makes the patterns. */
  private maker: CanvasRenderingContext2D | null = null;

  constructor(
    private readonly images: ImageStore,
    private readonly colours: TileColours,
  ) {}

  describe(inst: Instance, out: DrawingFields): void {
    const image = inst.type.image;
    out.image = image;
    out.picture = image ? this.images.get(image.file) : null;
    out.look = inst.props;
    out.text = '';
  }

  /** Equal tile settings draw alike. */
  sameLook(a: object | null, b: object | null): boolean {
    if (a === b) return true;
    return (
      isTiled(a) &&
      isTiled(b) &&
      a.imageOffsetX === b.imageOffsetX &&
      a.imageOffsetY === b.imageOffsetY &&
      a.imageScaleX === b.imageScaleX &&
      a.imageScaleY === b.imageScaleY &&
      a.imageAngle === b.imageAngle
    );
  }

  solidColour(d: DrawingFields): number {
    return d.image ? this.colours.rgbOf(d.image) : -1;
  }

  draw(rec: InstanceDrawing, canvas: CanvasState): void {
    const ref = rec.image;
    const picture = rec.picture;
    const props = rec.inst.props;
    if (!ref || !picture || props.kind !== 'TiledBackground') return;
    if (ref.width <= 0 || ref.height <= 0) return;
    const { lx, ly, w, h } = rec;
    const solid = this.solidTile(ref, picture);
    if (solid) {
      canvas.setFill(solid);
      canvas.ctx.fillRect(lx, ly, w, h);
      return;
    }
    const pattern = this.pattern(ref, picture);
    if (!pattern) return;
    this.patternMatrix ??= new DOMMatrix();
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
    canvas.setPattern(pattern);
    canvas.ctx.fillRect(lx, ly, w, h);
  }

  /** Looks at the tile and makes its pattern when it needs one. */
  prepare(type: ObjectClass): void {
    const ref = type.image;
    const picture = ref ? this.images.get(ref.file) : null;
    if (ref && picture && !this.solidTile(ref, picture)) this.pattern(ref, picture);
  }

  /** The tile's colour when it is one opaque colour, else false; looked at once per tile. */
  private solidTile(ref: ImageRef, picture: Picture): string | false {
    const known = this.colours.known(ref);
    if (known !== undefined) return known;
    const cut = cutOut(picture, ref, true);
    return this.colours.learn(
      ref,
      cut ? cut.ctx.getImageData(0, 0, ref.width, ref.height).data : null,
    );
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
      this.maker ??= offscreenContext();
      p = this.maker.createPattern(tile, 'repeat') ?? undefined;
      if (!p) return null;
      this.patterns.set(ref, p);
    }
    return p;
  }
}
