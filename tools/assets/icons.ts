// The app icon and the loading-screen logo.
//
// The icon is one 64 × 64 pixel picture (the runner leaping a gravestone
// under the moon, the town behind), resampled to every size the phones and
// browsers ask for. The loader logo is the title logo at twice its size,
// as it is drawn in screen pixels rather than game pixels.

import { Canvas, mix, resample } from './raster';
import { P, SKIES } from './palette';
import { drawPlayer2 } from './pictures/runner';
import { drawObstacle } from './pictures/obstacles';
import { drawScenery } from './pictures/scenery';

/** Android launcher (36–192) and store (512), iOS app (20–180, 1024) and favicon (16, 32) sizes. */
export const ICON_SIZES = [
  16, 20, 29, 32, 36, 40, 48, 58, 60, 72, 76, 80, 87, 96, 120, 144, 152, 167, 180, 192, 512, 1024,
] as const;

const BASE = 64;

function iconPicture(): Canvas {
  const c = new Canvas(BASE, BASE);
  // night sky, lighter towards the horizon
  for (let y = 0; y < 46; y++) {
    c.rect(0, y, BASE, 1, mix(SKIES.Colour04, SKIES.Colour05, y / 45));
  }
  // stars
  for (const [x, y] of [
    [6, 6],
    [15, 12],
    [27, 4],
    [35, 15],
    [9, 22],
    [58, 30],
    [30, 26],
  ] as const) {
    c.set(x, y, P.glowPale);
  }
  // the moon
  c.ellipse(47, 15, 10, 10, P.bone);
  c.ellipse(44, 12, 7, 7, P.glowPale);
  c.ellipse(51, 19, 2, 2, P.boneShade);
  c.ellipse(43, 19, 1.5, 1.5, P.boneShade);
  c.ellipse(50, 10, 1.5, 1.5, P.boneShade);
  // roofs of the town
  const town = new Canvas(BASE, BASE);
  const roofs: readonly (readonly [number, number, number])[] = [
    [-4, 12, 33],
    [12, 26, 29],
    [36, 52, 31],
    [52, 68, 35],
  ];
  for (const [l, r, ridge] of roofs) {
    town.polygon(
      [
        [l, ridge + 5],
        [(l + r) / 2, ridge],
        [r, ridge + 5],
        [r, 46],
        [l, 46],
      ],
      P.shadow,
    );
  }
  town.rect(26, 26, 10, 20, P.shadow);
  town.polygon(
    [
      [31, 17],
      [35, 27],
      [27, 27],
    ],
    P.shadow,
  );
  town.outline(P.ink);
  for (const [x, y] of [
    [5, 39],
    [17, 35],
    [21, 35],
    [44, 37],
    [58, 40],
  ] as const) {
    town.rect(x, y, 2, 2, P.glow);
  }
  town.rect(30, 30, 2, 3, P.gold);
  c.draw(town, 0, 0);
  // the horizon and the white ground
  c.rect(0, 46, BASE, 1, P.horizon);
  c.rect(0, 47, BASE, 17, P.white);
  for (const x of [2, 22, 42, 62]) c.rect(x, 56, 8, 1, P.groundMark);
  // a lamp post, a gravestone and the runner leaping over it
  c.draw(drawScenery('Lampost', 0, 7, 40) ?? new Canvas(1, 1), 4, 7);
  c.draw(drawObstacle('ObstacleGrave01', 0, 20, 20) ?? new Canvas(1, 1), 38, 33);
  c.draw(drawPlayer2(2, 20, 30), 29, 9);
  return c;
}

export interface IconFile {
  /** Path relative to the icons folder's root, e.g. "icons/icon-192.png". */
  path: string;
  picture: Canvas;
}

/** Below this size the icon shows only the runner before the moon, cut from the middle of the picture. */
const SMALL = 36;

export function drawIcons(iconsFolder: string): IconFile[] {
  const base = iconPicture();
  const close = base.crop(26, 2, 32, 32);
  return ICON_SIZES.map((size) => {
    let picture: Canvas;
    if (size < SMALL) picture = size === 32 ? close : resample(close, size, size);
    else if (size % BASE === 0) picture = base.scaled(size / BASE);
    else picture = resample(base, size, size);
    return { path: `${iconsFolder}icon-${size}.png`, picture };
  });
}

export function drawLoadingLogo(mainLogo: Canvas): Canvas {
  return mainLogo.scaled(2);
}
