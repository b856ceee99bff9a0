import { loadContent } from '../../src/runtime/load/content';
import { GAME_FILES } from '../../src/runtime/load/project-files';
import { EMPTY_SETTINGS } from '../../src/runtime/load/settings';
import type { ProjectFiles } from '../../src/runtime/model/project';

/** A deep copy of the game's files with one file changed by `edit`. */
export function editedFiles(path: string, edit: (data: unknown) => void): ProjectFiles {
  const copy = structuredClone(GAME_FILES) as Record<string, unknown>;
  edit(copy[path]);
  return copy;
}

export function gameContent() {
  return loadContent(GAME_FILES, EMPTY_SETTINGS);
}

/** Walks a JSON value and returns the first object for which `match` holds. */
export function findRecord(
  data: unknown,
  match: (o: Record<string, unknown>) => boolean,
): Record<string, unknown> {
  const stack: unknown[] = [data];
  while (stack.length) {
    const v = stack.pop();
    if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push(v[i]);
    } else if (typeof v === 'object' && v !== null) {
      const o = v as Record<string, unknown>;
      if (match(o)) return o;
      for (const k of Object.keys(o).reverse()) stack.push(o[k]);
    }
  }
  throw new Error('no such record');
}
