// The picture generator: draws every image sheet, tile, icon and the loader
// logo from the sources beside it, at the files and rectangles that
// content/objects.json gives, then rewrites content/files.json and the
// reviewers' preview.
//
//   npx tsx tools/assets/generate.ts [--out DIR]
//
// --out writes everything under DIR instead of the project root (the object
// list is still read from the project).

import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Canvas } from './raster';
import { encodePng } from './png';
import { planSheets, readPlacements, type Placement } from './catalogue';
import { drawPicture } from './pictures/index';
import { drawIcons, drawLoadingLogo } from './icons';
import { drawPreview, fontRows, type PreviewItem } from './preview';
import { drawMockups } from './mockup';
import { writeFilesJson } from './files-json';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface GenerateOptions {
  /** Where content/objects.json and content/project.json are read. */
  root?: string;
  /** Where the files are written; the project root unless given. */
  outRoot?: string;
  /** Also write tools/assets/preview.png (on by default). */
  preview?: boolean;
}

export interface GenerateResult {
  /** Every file written, relative to the output root. */
  written: string[];
}

function writeFile(outRoot: string, path: string, bytes: Uint8Array, written: string[]): void {
  const full = join(outRoot, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  written.push(path);
}

function iconsFolder(root: string): { folder: string; logo: string } {
  const project = JSON.parse(readFileSync(join(root, 'content', 'project.json'), 'utf8')) as {
    loaderLogo?: string;
    folders?: { icons?: string };
  };
  const folder = project.folders?.icons ?? 'icons/';
  return {
    folder: folder.endsWith('/') ? folder : `${folder}/`,
    logo: project.loaderLogo ?? 'loading-logo.png',
  };
}

/** Removes earlier pictures that this run did not write (a renamed sheet, a dropped icon size). */
function removeStale(outRoot: string, folder: string, keep: ReadonlySet<string>, match: RegExp) {
  const dir = join(outRoot, folder);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const path = `${folder}/${name}`;
    if (match.test(name) && !keep.has(path)) rmSync(join(dir, name));
  }
}

export function generateAssets(options: GenerateOptions = {}): GenerateResult {
  const root = options.root ?? PROJECT_ROOT;
  const outRoot = options.outRoot ?? root;
  const written: string[] = [];

  // sheets and tiles
  const placements = readPlacements(root);
  const plans = planSheets(placements);
  const pictures = new Map<string, Canvas>();
  const keyOf = (p: Placement) => `${p.type}#${p.frame ?? 0}`;
  for (const plan of plans) {
    const sheet = new Canvas(plan.width, plan.height);
    for (const p of plan.placements) {
      const picture = drawPicture(p);
      sheet.put(picture, p.rect[0], p.rect[1]);
    }
    writeFile(outRoot, plan.file, encodePng(sheet), written);
  }
  for (const p of placements) {
    if (!pictures.has(keyOf(p))) pictures.set(keyOf(p), drawPicture(p));
  }
  removeStale(outRoot, 'images', new Set(written), /\.png$/);

  // icons and the loader logo
  const icons = iconsFolder(root);
  const iconFiles = drawIcons(icons.folder);
  for (const icon of iconFiles) writeFile(outRoot, icon.path, encodePng(icon.picture), written);
  const mainLogo = pictures.get('MainLogo#0');
  if (!mainLogo) throw new Error('content/objects.json has no MainLogo frame for the loader logo');
  const loaderLogo = drawLoadingLogo(mainLogo);
  writeFile(outRoot, `${icons.folder}${icons.logo}`, encodePng(loaderLogo), written);
  removeStale(outRoot, icons.folder.replace(/\/$/, ''), new Set(written), /^icon-\d+\.png$/);

  writeFilesJson(outRoot);
  written.push('content/files.json');

  if (options.preview !== false) {
    const items: PreviewItem[] = [];
    for (const p of placements) {
      const picture = pictures.get(keyOf(p));
      if (!picture) continue;
      if (p.kind === 'SpriteFont') {
        if (items.some((item) => item.label.startsWith('font strip'))) continue;
        fontRows(picture, 24).forEach((row, k) => {
          items.push({
            label: `font strip, cells ${k * 24} to ${k * 24 + row.width / 9 - 1}`,
            picture: row,
          });
        });
        continue;
      }
      items.push({ label: p.frame === null ? p.type : `${p.type} ${p.frame}`, picture });
    }
    items.push({ label: `${icons.logo} (1x)`, picture: loaderLogo, scale: 1 });
    const icon = iconFiles.find((f) => f.path.endsWith('icon-192.png'));
    if (icon) items.push({ label: 'icon-192.png (1x)', picture: icon.picture, scale: 1 });
    const lookup = (type: string, frame = 0): Canvas => {
      const picture = pictures.get(`${type}#${frame}`);
      if (!picture) throw new Error(`mock-up needs ${type} frame ${frame}`);
      return picture;
    };
    for (const m of drawMockups(lookup)) items.push({ ...m, scale: 2 });
    writeFile(outRoot, 'tools/assets/preview.png', encodePng(drawPreview(items)), written);
  }
  return { written };
}

function main(argv: readonly string[]): void {
  let outRoot: string | undefined;
  for (let k = 0; k < argv.length; k++) {
    if (argv[k] === '--out' && argv[k + 1]) outRoot = resolve(argv[++k]);
    else if (argv[k].startsWith('--out=')) outRoot = resolve(argv[k].slice('--out='.length));
    else throw new Error(`unknown argument ${argv[k]} (usage: generate.ts [--out DIR])`);
  }
  const { written } = generateAssets({ outRoot });
  console.log(`wrote ${written.length} files under ${outRoot ?? PROJECT_ROOT}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2));
}
