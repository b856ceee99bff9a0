/**
 * Which tiles are one opaque colour (a tiled background of such a tile is
 * drawn as a plain fill, and hides whatever lies beneath it): looked at once
 * per picture rectangle. The looking is pure, over the tile's RGBA bytes.
 */
import type { ImageRef } from '../../runtime/model/catalogue';

export class TileColours {
  private readonly css = new WeakMap<ImageRef, string | false>();
  private readonly rgb = new WeakMap<ImageRef, number>();

  /** The CSS colour of a tile of one opaque colour, false for another, undefined before it is looked at. */
  known(ref: ImageRef): string | false | undefined {
    return this.css.get(ref);
  }

  /** The colour of a tile of one opaque colour as 0xrrggbb; −1 for another or one not looked at. */
  rgbOf(ref: ImageRef): number {
    return this.rgb.get(ref) ?? -1;
  }

  /** Looks at a tile's RGBA bytes (null: they cannot be read) and remembers what it found. */
  learn(ref: ImageRef, rgba: Uint8ClampedArray | null): string | false {
    let solid: string | false = false;
    if (rgba && rgba.length >= 4) {
      const d = rgba;
      let same = d[3] === 255;
      for (let i = 4; same && i < d.length; i += 4) {
        same = d[i] === d[0] && d[i + 1] === d[1] && d[i + 2] === d[2] && d[i + 3] === 255;
      }
      if (same) {
        solid = `rgb(${d[0]}, ${d[1]}, ${d[2]})`;
        this.rgb.set(ref, (d[0] << 16) | (d[1] << 8) | d[2]);
      }
    }
    this.css.set(ref, solid);
    return solid;
  }
}
