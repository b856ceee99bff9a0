// content/files.json: the byte size of every image, icon and sound file the
// game ships, keyed by its path from the project root and sorted by path.
// The picture generator and the sound recipe both rewrite it through here.

import { existsSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** The folders whose files the game ships. */
export const SHIPPED_FOLDERS = ['icons', 'images', 'media'] as const;

function listFiles(root: string, folder: string): string[] {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) out.push(...listFiles(root, path));
    else if (entry.isFile() && !entry.name.startsWith('.')) out.push(path);
  }
  return out;
}

/** Path → bytes for every shipped file under `root`, sorted by path. */
export function shippedFileSizes(root: string): Record<string, number> {
  const paths = SHIPPED_FOLDERS.flatMap((folder) => listFiles(root, folder));
  paths.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const sizes: Record<string, number> = {};
  for (const path of paths) sizes[path] = statSync(join(root, path)).size;
  return sizes;
}

/** Rewrites `<root>/content/files.json` from the files on disk; returns what it wrote. */
export function writeFilesJson(root: string): Record<string, number> {
  const sizes = shippedFileSizes(root);
  mkdirSync(join(root, 'content'), { recursive: true });
  writeFileSync(join(root, 'content', 'files.json'), `${JSON.stringify(sizes, null, 2)}\n`);
  return sizes;
}
