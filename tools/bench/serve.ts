/**
 * A small static file server on 127.0.0.1 for the benchmark: serves one folder
 * with cross-origin isolation (so that the page's timer is fine-grained) and
 * without caching, whatever game the folder holds.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webm': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

export interface StaticSite {
  /**
   * Ends in a slash, so a query can be appended directly.
   */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveFolder(folder: string): Promise<StaticSite> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    void (async () => {
      let file = '';
      try {
        // The base only lets URL parse a bare path. Taking `pathname` drops the query, so
        // `/?draw=full` still finds the index page, and join resolves any `..` before the check
        // below.
        file = join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      } catch {
        // An address that does not decode is simply not found.
      }
      // The separator matters: with root `/a/dist`, `/a/dist-old/x` shares the bare prefix but is
      // refused. An address that failed to decode left `file` empty and gets 403 here too.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        // The whole file is read before any header goes out, so a failed stat or read can still
        // answer 404.
        const body = await readFile(file);
        res.writeHead(200, {
          'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'cache-control': 'no-store',
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, so several sites can run side by side.
    server.listen(0, '127.0.0.1', () => ok());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the benchmark server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
