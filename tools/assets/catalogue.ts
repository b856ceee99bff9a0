// Where every picture goes: read from the object list in content/objects.json,
// the one place that holds the image files and rectangles.

import { readFileSync } from 'node:fs';

export type Rect = readonly [left: number, top: number, width: number, height: number];

export interface Placement {
  /** Object type name. */
  type: string;
  /** Frame number in the type's animation; null for the one image of a tiled background or sprite font. */
  frame: number | null;
  /** File relative to the project root, e.g. "images/shared-0-sheet0.png". */
  file: string;
  rect: Rect;
  /** The plugin kind's name, as `content/reference.json` gives it. */
  kind: string;
}

export interface SheetPlan {
  file: string;
  width: number;
  height: number;
  placements: Placement[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(v: Json | undefined): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function asRect(v: Json | undefined, where: string): Rect {
  if (
    !Array.isArray(v) ||
    v.length !== 4 ||
    !v.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0)
  ) {
    throw new Error(`${where}: rect must be four whole numbers`);
  }
  const [l, t, w, h] = v as number[];
  if (w < 1 || h < 1) throw new Error(`${where}: empty rect`);
  return [l, t, w, h];
}

function asFile(v: Json | undefined, where: string): string {
  if (typeof v !== 'string' || v.length === 0) throw new Error(`${where}: file must be a path`);
  return v.startsWith('images/') ? v : `images/${v}`;
}

/** Every picture that the object list places in an image file, in list order. */
export function readPlacements(root: string): Placement[] {
  const objects = JSON.parse(readFileSync(`${root}/content/objects.json`, 'utf8')) as Json;
  const reference = JSON.parse(readFileSync(`${root}/content/reference.json`, 'utf8')) as Json;
  if (!Array.isArray(objects)) throw new Error('content/objects.json: expected a list');
  const kindNames = new Map<number, string>();
  if (Array.isArray(reference)) {
    for (const entry of reference) {
      if (isObject(entry) && typeof entry.entry === 'number' && typeof entry.name === 'string') {
        kindNames.set(entry.entry, entry.name);
      }
    }
  }
  const out: Placement[] = [];
  for (const record of objects) {
    if (!isObject(record) || record.isFamily === true) continue;
    const type = record.name;
    if (typeof type !== 'string') throw new Error('content/objects.json: a record without name');
    const kind = typeof record.kind === 'number' ? (kindNames.get(record.kind) ?? '') : '';
    if (isObject(record.image)) {
      const where = `content/objects.json ${type} image`;
      out.push({
        type,
        frame: null,
        file: asFile(record.image.file, where),
        rect: asRect(record.image.rect, where),
        kind,
      });
    }
    if (Array.isArray(record.animations)) {
      for (const animation of record.animations) {
        if (!isObject(animation) || !Array.isArray(animation.frames)) continue;
        animation.frames.forEach((frame, n) => {
          if (!isObject(frame)) return;
          const where = `content/objects.json ${type} frame ${n}`;
          out.push({
            type,
            frame: n,
            file: asFile(frame.file, where),
            rect: asRect(frame.rect, where),
            kind,
          });
        });
      }
    }
  }
  return out;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a[0] < b[0] + b[2] && b[0] < a[0] + a[2] && a[1] < b[1] + b[3] && b[1] < a[1] + a[3];
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.every((v, i) => v === b[i]);
}

/**
 * Groups the placements by file. Each file is just large enough for its
 * rectangles. Two types naming the very same rectangle share one picture
 * (the two score texts share the font strip); any other overlap is an error.
 */
export function planSheets(placements: readonly Placement[]): SheetPlan[] {
  const byFile = new Map<string, Placement[]>();
  for (const p of placements) {
    const list = byFile.get(p.file) ?? [];
    list.push(p);
    byFile.set(p.file, list);
  }
  const plans: SheetPlan[] = [];
  for (const [file, list] of byFile) {
    const unique: Placement[] = [];
    for (const p of list) {
      const twin = unique.find((q) => sameRect(q.rect, p.rect));
      if (twin) continue;
      const clash = unique.find((q) => overlaps(q.rect, p.rect));
      if (clash) {
        throw new Error(
          `${file}: ${p.type} frame ${p.frame} overlaps ${clash.type} frame ${clash.frame}`,
        );
      }
      unique.push(p);
    }
    const width = Math.max(...unique.map((p) => p.rect[0] + p.rect[2]));
    const height = Math.max(...unique.map((p) => p.rect[1] + p.rect[3]));
    plans.push({ file, width, height, placements: unique });
  }
  plans.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
  return plans;
}
