// The native projects' launcher icons and launch screens, made from the
// game's own pictures in icons/: the app icon at every size the systems ask
// for and the loading screen's logo on white, as the game's loading screen
// shows it, so the launch screen hands over to it without a jump.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePng, encodePng, type RgbaImage } from '../assets/png';
import { Canvas, resample } from '../assets/raster';

/** The largest icon, resampled for the sizes that icons/ has no file of. */
const LARGEST_ICON = 1024;

export class AppPictures {
  private readonly cache = new Map<number, RgbaImage>();
  private logoImage: RgbaImage | undefined;

  /**
   * @param iconsDir the project's icons folder
   * @param logoFile the loading screen's logo, inside it
   */
  constructor(
    private readonly iconsDir: string,
    private readonly logoFile: string,
  ) {}

  /** The app icon at `size` × `size` pixels: the file of that size, or the largest one resampled. */
  icon(size: number): RgbaImage {
    let picture = this.cache.get(size);
    if (!picture) {
      const file = join(this.iconsDir, `icon-${size}.png`);
      picture = existsSync(file)
        ? decodePng(readFileSync(file))
        : resample(this.icon(LARGEST_ICON), size, size);
      this.cache.set(size, picture);
    }
    return picture;
  }

  iconPng(size: number): Buffer {
    return encodePng(this.icon(size));
  }

  /** The icon cut to a circle, for launchers that ask for a round icon. */
  roundIconPng(size: number): Buffer {
    const out = new Canvas(size, size);
    out.put(this.icon(size), 0, 0);
    const r = size / 2;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const dx = x + 0.5 - r;
        const dy = y + 0.5 - r;
        if (dx * dx + dy * dy > r * r) out.clear(x, y);
      }
    }
    return encodePng(out);
  }

  /**
   * The foreground layer of an adaptive icon: `layer` pixels square, with the
   * icon filling the middle two thirds, the part every launcher mask shows.
   */
  adaptiveForegroundPng(layer: number): Buffer {
    const inner = Math.round((layer * 2) / 3);
    const out = new Canvas(layer, layer);
    const at = Math.round((layer - inner) / 2);
    out.put(this.icon(inner), at, at);
    return encodePng(out);
  }

  /** The icon on white without an alpha channel, as the App Store asks. */
  opaqueIconPng(size: number): Buffer {
    const out = new Canvas(size, size);
    out.fill('#ffffff');
    out.draw(this.icon(size), 0, 0);
    return encodePng(out, { opaque: true });
  }

  /** The logo, read once. */
  private logo(): RgbaImage {
    this.logoImage ??= decodePng(readFileSync(join(this.iconsDir, this.logoFile)));
    return this.logoImage;
  }

  logoSize(): { width: number; height: number } {
    const { width, height } = this.logo();
    return { width, height };
  }

  /** The loading screen's logo at `scale` device pixels per logo pixel, on a transparent ground. */
  logoPng(scale: number): Buffer {
    const logo = this.logo();
    if (Number.isInteger(scale)) {
      const out = new Canvas(logo.width * scale, logo.height * scale);
      out.draw(logo, 0, 0, scale);
      return encodePng(out);
    }
    return encodePng(
      resample(logo, Math.round(logo.width * scale), Math.round(logo.height * scale)),
    );
  }
}
