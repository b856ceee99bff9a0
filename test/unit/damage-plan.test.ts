/**
 * The damage planner, headless: frames of the real game worked out by the
 * frame builder from a running harness, then changed one thing at a time,
 * and the rectangles the planner marks to be drawn again.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import type { DrawSource } from '../../src/runtime/engine/draw';
import type { Instance } from '../../src/runtime/engine/instance';
import type { LayoutDef } from '../../src/runtime/model/layout';
import { DamagePlanner } from '../../src/host/draw/damage-plan';
import { Drawing, type DrawnRecord } from '../../src/host/draw/drawn-record';
import { DrawnFrame, FrameBuilder } from '../../src/host/draw/frame';
import type { DrawnKind } from '../../src/host/draw/kind';
import { allKinds } from '../../src/host/draw/kinds';
import { RecolourCache } from '../../src/host/draw/recolour-cache';
import { RectList } from '../../src/host/draw/rects';
import { TileColours } from '../../src/host/draw/tile-colours';
import { ImageStore } from '../../src/host/images';
import { TAP_START } from '../support/services';

/**
 * Left, top, right and bottom in device pixels; width is the third number less the first, so [0,
 * 0, 10, 10] is ten pixels wide and shares no pixel with [10, 0, 20, 10].
 */
type Rect = [number, number, number, number];

/** Frames of a source, one after another, and what the planner marks in each. */
class Planning {
  /**
   * Shared with the drawing kinds below, so a test that teaches it a tile's colour before a frame
   * is built changes what the planner is told about that tile.
   */
  readonly tileColours = new TileColours();
  private readonly builder = new FrameBuilder(
    allKinds({
      images: new ImageStore(new Map()),
      tileColours: this.tileColours,
      recoloured: new RecolourCache(),
    }),
  );
  private readonly planner = new DamagePlanner();
  private readonly damage = new RectList();
  last = new DrawnFrame();
  /**
   * Two frames take turns: the planner compares against `last` while `next` is built over. A frame
   * kept by a caller is therefore overwritten two calls later.
   */
  private next = new DrawnFrame();

  /** Plans the next frame; `all` when everything is drawn again, else the marked rectangles. */
  frame(source: DrawSource, whole = false): { all: boolean; rects: Rect[] } {
    const frame = this.next;
    const view = source.view;
    this.builder.build(source, view.surfaceWidth, view.surfaceHeight, frame);
    const all = this.planner.plan(this.last, frame, whole, this.damage);
    // The swap comes after planning, since the planner needs the earlier frame intact; that frame
    // then serves as the buffer for the next call.
    this.next = this.last;
    this.last = frame;
    const rects: Rect[] = [];
    const d = this.damage.data;
    for (let i = 0; i < this.damage.count; i++) {
      // The list is flat, four numbers to a rectangle, so rectangle 2 starts at index 8. The
      // numbers are copied out because the same list is filled again by the next call.
      rects.push([d[i * 4], d[i * 4 + 1], d[i * 4 + 2], d[i * 4 + 3]]);
    }
    // Sorted by left edge, then top, so that tests can name a rectangle by index whatever order
    // the planner marked them in.
    return { all, rects: rects.sort((a, b) => a[0] - b[0] || a[1] - b[1]) };
  }

  /** The record of an instance in the last frame. */
  record(inst: Instance): DrawnRecord {
    const frame = this.last;
    for (let i = 0; i < frame.count; i++)
      if (frame.records[i].inst === inst) return frame.records[i];
    // Throwing with the type's name makes a test that expected the instance to be drawn fail here,
    // not later on an undefined record.
    throw new Error(`${inst.type.name} is not drawn`);
  }
}

const rectOf = (r: DrawnRecord): Rect => [r.x0, r.y0, r.x1, r.y1];

/** The instance's box on the surface in device pixels, as the window shows it. */
function onScreen(h: Harness, inst: Instance): Rect {
  const v = h.rt.view;
  // Layout units become CSS pixels by the scale and device pixels by the ratio. With the view's
  // left at -90, scale 2 and ratio 3, an edge at 10 lands at (10 + 90) * 6 = 600.
  const k = v.scale * v.devicePixelRatio;
  const b = inst.bounds();
  return [
    (b.left - v.left) * k,
    (b.top - v.top) * k,
    (b.right - v.left) * k,
    (b.bottom - v.top) * k,
  ];
}

/** Whether `outer` holds `inner`, and is at most `margin` device pixels larger on each side. */
function holdsClosely(outer: Rect, inner: Rect, margin: number): boolean {
  // The first four tests demand that nothing of `inner` sticks out, the last four that little is
  // wasted. With a margin of 2, an inner edge at 10 accepts an outer one at 9 or 8, but neither 11
  // nor 7.
  return (
    outer[0] <= inner[0] &&
    outer[1] <= inner[1] &&
    outer[2] >= inner[2] &&
    outer[3] >= inner[3] &&
    inner[0] - outer[0] <= margin &&
    inner[1] - outer[1] <= margin &&
    outer[2] - inner[2] <= margin &&
    outer[3] - inner[3] <= margin
  );
}

/** The game a few seconds into a run, in a window of the given shape. */
async function aRun(width = 360, height = 640, devicePixelRatio = 3): Promise<Harness> {
  // The fixed seed and step make each run repeat itself, and 1/64 is exact in binary, so adding up
  // steps brings in no rounding.
  const h = await Harness.create({ step: 1 / 64, seed: 1, width, height, devicePixelRatio });
  await h.tap(...TAP_START);
  // Checked inside the helper, so a run that never reaches the game fails here and not in a
  // comparison of the wrong frames.
  expect(await h.runUntil(() => h.layoutName === 'Game')).toBe(true);
  await h.run(1.5);
  return h;
}

/** A source that shows the runtime as it is, with other layers or another layout. */
function sourceOf(
  h: Harness,
  layers: readonly (readonly Instance[])[] = h.rt.layers,
  layout: LayoutDef | null = h.rt.layout,
): DrawSource {
  // The view is the runtime's own in either case; only the layers or the layout can be swapped,
  // which lets a test change one thing and leave the rest equal.
  return { layout, layers, view: h.rt.view };
}

describe('the damage planner', () => {
  test('draws the first frame whole, and nothing of a frame that is the same', async () => {
    const h = await aRun();
    const p = new Planning();
    expect(p.frame(sourceOf(h), true).all).toBe(true);
    // No tick runs between the two frames, so any rectangle here would be a false difference.
    expect(p.frame(sourceOf(h))).toEqual({ all: false, rects: [] });
  });

  test.each([
    ['an upright phone at ratio 3', 360, 640, 3],
    ['a landscape window at ratio 1 (the view cut at the top)', 640, 360, 1],
    ['a wide window at ratio 2', 800, 400, 2],
  ])(
    'marks the old and the new place of a moved instance, and the old place of one no longer drawn: %s',
    async (_name, width, height, ratio) => {
      const h = await aRun(width, height, ratio);
      const p = new Planning();
      p.frame(sourceOf(h), true);
      const score = h.one('TheScore');
      // Taken before the move, because the box is worked out from the live instance and would
      // otherwise already be the new place.
      const old = onScreen(h, score);
      score.x += 60;
      score.moved();
      const moved = p.frame(sourceOf(h));
      expect(moved.all).toBe(false);
      // The move is far enough that the two places stay separate rectangles. It goes to the right,
      // so after sorting the old place comes first.
      expect(moved.rects).toHaveLength(2);
      // Two pixels of slack cover rounding outwards and the extra pixel on each side: an edge at
      // 10.5 goes to 10, then to 9, which is 1.5 away.
      expect(holdsClosely(moved.rects[0], old, 2), `${moved.rects[0]} holds ${old}`).toBe(true);
      const now = onScreen(h, score);
      expect(holdsClosely(moved.rects[1], now, 2), `${moved.rects[1]} holds ${now}`).toBe(true);

      score.visible = false;
      const gone = p.frame(sourceOf(h));
      expect(gone.rects).toHaveLength(1);
      expect(holdsClosely(gone.rects[0], now, 2)).toBe(true);
    },
  );

  test('a change of drawing order on a layer draws everything again', async () => {
    const h = await aRun();
    const p = new Planning();
    p.frame(sourceOf(h), true);
    const gui = h.one('TheScore').layer;
    // Each list is copied, so that the reversal changes only the source given to the planner and
    // not the running game.
    const layers = h.rt.layers.map((list) => [...list]);
    // With fewer than two visible instances the reversal would change no drawing order and the
    // test would prove nothing.
    expect(layers[gui].filter((i) => i.visible).length).toBeGreaterThanOrEqual(2);
    layers[gui].reverse();
    expect(p.frame(sourceOf(h, layers)).all).toBe(true);
  });

  test.each([
    ['the same plain back colour: what both draw alike is kept', [255, 255, 255], false],
    ['another back colour: everything is drawn again', [0, 0, 0], true],
  ] as const)('a new screen over %s', async (_name, colour, all) => {
    const h = await aRun();
    const p = new Planning();
    p.frame(sourceOf(h), true);
    const layout = h.rt.layout!;
    const next: LayoutDef = {
      ...layout,
      layers: layout.layers.map((l, i) => (i === 0 ? { ...l, backgroundColor: colour } : l)),
    };
    // Redrawing everything still yields one rectangle, the whole surface: 360 by 640 at ratio 3 is
    // 1080 by 1920.
    expect(p.frame(sourceOf(h, h.rt.layers, next))).toEqual({
      all,
      rects: all ? [[0, 0, 1080, 1920]] : [],
    });
  });

  test('the game-over screen after a run draws again only what differs from the run', async () => {
    const h = await aRun();
    const p = new Planning();
    p.frame(sourceOf(h), true);
    let first = p.frame(sourceOf(h));
    while (h.layoutName === 'Game') {
      await h.tick();
      // Every tick is planned, so when the loop ends `first` compares the new screen with the very
      // last frame of the run, not with an older one.
      first = p.frame(sourceOf(h));
    }
    expect(h.layoutName).toBe('GameOver');
    const { all, rects } = first;
    expect(all).toBe(false);
    const meets = (a: Rect, b: Rect) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
    const kept: string[] = [];
    for (let i = 0; i < p.last.count; i++) {
      const rec = p.last.records[i];
      // An instance counts as kept when no marked rectangle shares a pixel with its box; touching
      // edges do not count, as the comparisons in `meets` are strict.
      if (!rects.some((r) => meets(r, rectOf(rec)))) kept.push(rec.inst.type.name);
    }
    expect(kept).toEqual(expect.arrayContaining(['TheScore', 'TheHighscore']));
  });

  test.each([
    ['white, over the white back layer: only where it lies over something', true],
    ['of a tile not known to be one colour: all of its box', false],
  ])('the collision flash shown at half opacity marks, %s', async (_name, white) => {
    const h = await aRun();
    const p = new Planning();
    const flash = h.one('Flash');
    // A tile of 10 by 10 pixels with four bytes each, all 255, is opaque white. It has to be
    // learnt before the frame that shows the flash is built.
    if (white) p.tileColours.learn(flash.type.image!, new Uint8ClampedArray(10 * 10 * 4).fill(255));
    p.frame(sourceOf(h), true);
    const beneath = [];
    for (let i = 0; i < p.last.count; i++) {
      const rec = p.last.records[i];
      if (rec.layer < flash.layer) beneath.push(rectOf(rec));
    }
    expect(beneath.length).toBeGreaterThan(0);
    flash.visible = true;
    flash.opacity = 0.5;
    const { rects } = p.frame(sourceOf(h));
    const box = rectOf(p.record(flash));
    if (!white) {
      expect(rects).toEqual([
        [Math.max(box[0], 0), Math.max(box[1], 0), Math.min(box[2], 1080), Math.min(box[3], 1920)],
      ]);
      return;
    }
    const area = (r: Rect) => (r[2] - r[0]) * (r[3] - r[1]);
    expect(rects.length).toBeGreaterThan(0);
    // Every marked rectangle lies over something drawn beneath the flash, and
    // all of that under the flash is marked.
    for (const r of rects) {
      expect(
        beneath.some((b) => b[0] <= r[0] && b[1] <= r[1] && b[2] >= r[2] && b[3] >= r[3]),
      ).toBe(true);
    }
    for (const b of beneath) {
      const under: Rect = [
        Math.max(b[0], box[0], 0),
        Math.max(b[1], box[1], 0),
        Math.min(b[2], box[2], 1080),
        Math.min(b[3], box[3], 1920),
      ];
      // Nothing of this record lies under the flash on the surface, so nothing has to be marked
      // for it.
      if (under[2] <= under[0] || under[3] <= under[1]) continue;
      expect(
        rects.some(
          (r) => r[0] <= under[0] && r[1] <= under[1] && r[2] >= under[2] && r[3] >= under[3],
        ),
      ).toBe(true);
    }
    // Without this bound, something large beneath the flash could let a marking of the whole box
    // pass both loops.
    expect(rects.reduce((s, r) => s + area(r), 0)).toBeLessThan(area(box) / 2);
  });
});

describe('a drawn record', () => {
  test('compares and copies every field that decides its pixels', () => {
    const kind = { sameLook: (a: object | null, b: object | null) => a === b } as DrawnKind;
    // The names come from a fresh object, so a field added to the class with an initial value is
    // tested without a change here.
    for (const field of Object.keys(new Drawing()) as (keyof Drawing)[]) {
      const a = new Drawing();
      const b = new Drawing();
      const value = a[field];
      // Picks a value sure to differ from the initial one: 0 becomes 1, and a null becomes a new
      // object, which equals nothing but itself.
      const other =
        typeof value === 'number'
          ? value + 1
          : typeof value === 'string'
            ? 'x'
            : field === 'kind'
              ? kind
              : {};
      Object.assign(b, { [field]: other });
      // A field left out of the comparison fails here; one left out of the copy fails in the
      // second check, where the two would still differ.
      expect(a.drawsAs(b), `${field} differs`).toBe(false);
      a.copyFrom(b);
      expect(a.drawsAs(b), `${field} copied`).toBe(true);
    }
  });
});
