// Scenery: the lamp posts, the ground marks and lines, and the plain tiles.

import { Canvas } from '../raster';
import { P, SKIES } from '../palette';

/** A gas lamp: a lit lantern on a slim iron post with a cross-bar and a stepped foot. */
function lampost(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // The head is fixed art: 15 rows of 7 columns, one palette letter per pixel, so it ends at row
  // 14 and the shaft takes over at row 15.
  const rows = [
    '...k...',
    '..kgk..',
    '.kgggk.',
    'kkkkkkk',
    'kyYWYyk',
    'kyYWYyk',
    'kyYYYyk',
    'kyYYYyk',
    'kkkkkkk',
    '.kmmmk.',
    '..kmk..',
    'kkkmkkk',
    'kmmmmmk',
    'kkkmkkk',
    '..kmk..',
  ];
  const palette = {
    k: P.ink,
    g: P.brass,
    y: P.gold,
    Y: P.glow,
    W: P.glowPale,
    m: P.metal,
    d: P.metalDark,
  };
  c.map(0, 0, rows, palette);
  // The shaft row repeats until the six rows kept for the foot, so a taller canvas only lengthens
  // the post: at h = 60 it fills rows 15 to 53.
  for (let y = rows.length; y < h - 6; y++) c.map(0, y, ['..kmk..'], palette);
  // This collar sits at a fixed distance from the top and goes over the shaft, so it must be drawn
  // after the loop.
  c.map(0, 22, ['.kkmkk.', '.kmmmk.', '.kkmkk.'], palette);
  c.map(0, h - 6, ['.kkmkk.', '.kmmmk.', '.kmdmk.', 'kkmmmkk', 'kmmdmmk', 'kkkkkkk'], palette);
  return c;
}

/** A dashed ground line; `shift` moves the dashes along. */
function dashes(w: number, pattern: string, shift: number): Canvas {
  const c = new Canvas(w, 1);
  for (let x = 0; x < w; x++) {
    // A larger shift moves the dashes left. With '######....' and a shift of 3, column 0 reads
    // pattern index 3, so columns 0 to 2 are marked and 3 to 6 stay empty.
    if (pattern[(x + shift) % pattern.length] === '#') c.set(x, 0, P.groundMark);
  }
  return c;
}

function tile(w: number, h: number, colour: string): Canvas {
  const c = new Canvas(w, h);
  c.fill(colour);
  return c;
}

/**
 * A type not listed here gives null instead of an error. Only GroundBack uses the frame, and the
 * dashed lines are one pixel high whatever h says.
 */
export function drawScenery(type: string, frame: number, w: number, h: number): Canvas | null {
  switch (type) {
    case 'Lampost':
      return lampost(w, h);
    case 'GroundBack':
      return dashes(w, '######....', frame * 3);
    case 'GroundFront01':
      return dashes(w, '########..', 0);
    case 'GroundFront02':
      return dashes(w, '####.##...', 0);
    case 'GroundFront03':
      return dashes(w, '###.......', 0);
    case 'HorizonLine':
      return tile(w, h, P.horizon);
    case 'Colour01':
    case 'Colour02':
    case 'Colour03':
    case 'Colour04':
    case 'Colour05':
      return tile(w, h, SKIES[type]);
    case 'MainButton':
      return tile(w, h, P.white);
    case 'FloorLayer':
      return tile(w, h, P.groundMark);
    case 'TiledBackground':
      return tile(w, h, '#d048c8');
    case 'Flash':
      return tile(w, h, P.white);
    default:
      return null;
  }
}
