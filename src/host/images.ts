/**
 * The game's image files: loaded by project path (`images/shared-0-sheet0.png`
 * ...) relative to the page, in groups, with the loaded share of the
 * registered files' bytes as progress. A file that fails to load is logged
 * and then counts as done: the game goes on and that picture does not draw.
 */
import type { ObjectClass } from '../runtime/model/catalogue';
import type { Logger } from '../runtime/ports';

/** A decoded picture the canvas can draw. */
export type Picture = ImageBitmap | HTMLImageElement;

type State = 'loading' | 'loaded' | 'failed';

interface Entry {
  readonly path: string;
  /** Bytes the file counts for progress (1 for a file the sizes do not list). */
  readonly bytes: number;
  /** Whether the file counts towards progress. */
  counted: boolean;
  state: State;
  picture: Picture | null;
  readonly done: Promise<Picture | null>;
}

/** The distinct image files of the given object types, in type order (frames in order). */
export function imageFilesOf(types: Iterable<ObjectClass>): string[] {
  const files = new Set<string>();
  for (const t of types) {
    if (t.isFamily || !t.world) continue;
    if (t.image) files.add(t.image.file);
    for (const anim of t.animations) for (const f of anim.frames) files.add(f.image.file);
  }
  return [...files];
}

function loadImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      resolve(img);
    };
    img.onerror = () => {
      reject(new Error('the image did not decode'));
    };
    img.src = url;
  });
}

/** Fetches and decodes one picture; falls back to an image element where bitmaps fail. */
export async function fetchPicture(url: string): Promise<Picture> {
  if (typeof createImageBitmap === 'function' && typeof fetch === 'function') {
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      return await createImageBitmap(blob);
    } catch {
      // Fall through to the image element, which also reports a missing file.
    }
  }
  return loadImageElement(url);
}

const consoleLogger: Logger = {
  warn: (message) => console.warn(message),
  error: (message) => console.error(message),
};

export class ImageStore {
  private readonly entries = new Map<string, Entry>();
  private registeredBytes = 0;
  private settledBytes = 0;

  /**
   * @param sizes byte size of each file by project path (the content's file list)
   * @param base prefix put before each path to make its URL ('' : relative to the page)
   */
  constructor(
    private readonly sizes: ReadonlyMap<string, number>,
    private readonly base = '',
    private readonly logger: Logger = consoleLogger,
    private readonly fetcher: (url: string) => Promise<Picture> = fetchPicture,
  ) {}

  /**
   * Registers files for loading and starts those not yet registered. Resolves
   * when every one of them has loaded or failed.
   */
  register(paths: Iterable<string>): Promise<void> {
    const waits: Promise<Picture | null>[] = [];
    for (const path of paths) waits.push(this.entry(path, true).done);
    return Promise.all(waits).then(() => undefined);
  }

  /** Registers the image files of the object types (see `imageFilesOf`). */
  registerTypes(types: Iterable<ObjectClass>): Promise<void> {
    return this.register(imageFilesOf(types));
  }

  /**
   * Loads a file that does not count towards progress (the loading screen's
   * logo). Resolves with the picture, or null when it failed.
   */
  loadUncounted(path: string): Promise<Picture | null> {
    return this.entry(path, false).done;
  }

  /** The picture of a file, or null until it has loaded (and for a file that failed). */
  get(path: string): Picture | null {
    const e = this.entries.get(path);
    return e ? e.picture : null;
  }

  /** Resolves when the files (registered now if they were not) have loaded or failed. */
  whenLoaded(paths: Iterable<string>): Promise<void> {
    return this.register(paths);
  }

  /** Whether every one of the files is registered and has loaded or failed. */
  settled(paths: Iterable<string>): boolean {
    for (const path of paths) {
      const e = this.entries.get(path);
      if (!e || e.state === 'loading') return false;
    }
    return true;
  }

  /** Whether no registered file is still loading. */
  idle(): boolean {
    return this.settledBytes >= this.registeredBytes;
  }

  /** Loaded (or failed) share of the registered files' bytes, 0..1; 1 with none registered. */
  progress(): number {
    if (this.registeredBytes <= 0) return 1;
    return Math.min(1, this.settledBytes / this.registeredBytes);
  }

  private entry(path: string, counted: boolean): Entry {
    const known = this.entries.get(path);
    if (known) {
      if (counted && !known.counted) {
        // First loaded uncounted, now registered: it counts from here on.
        known.counted = true;
        this.registeredBytes += known.bytes;
        if (known.state !== 'loading') this.settledBytes += known.bytes;
      }
      return known;
    }
    const size = this.sizes.get(path);
    const bytes = size !== undefined && size > 0 ? size : 1;
    let settle!: (p: Picture | null) => void;
    const done = new Promise<Picture | null>((resolve) => {
      settle = resolve;
    });
    const e: Entry = { path, bytes, counted, state: 'loading', picture: null, done };
    this.entries.set(path, e);
    if (counted) this.registeredBytes += bytes;
    this.fetcher(this.base + path).then(
      (picture) => {
        e.picture = picture;
        e.state = 'loaded';
        if (e.counted) this.settledBytes += bytes;
        settle(picture);
      },
      (err: unknown) => {
        e.state = 'failed';
        if (e.counted) this.settledBytes += bytes;
        const why = err instanceof Error ? err.message : String(err);
        this.logger.warn(`image ${path} failed to load (${why}); it will not be drawn`);
        settle(null);
      },
    );
    return e;
  }
}
