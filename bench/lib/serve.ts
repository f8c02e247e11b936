// Serves a web export as a host would: hashed bundles and assets may be cached for good, the page
// itself is asked for again. Without cache headers a new tab downloads everything once more.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Expo puts a content hash in every file name under these folders.
const HASHED = /^\/(?:_expo\/static|assets)\//;

export interface Served {
  url: string;
  close: () => Promise<void>;
}

/** Serves `root` on 127.0.0.1; unknown paths get index.html (single-page app). */
export function serveExport(root: string): Promise<Served> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const asked = path.resolve(base, '.' + urlPath);
    const found = asked.startsWith(base) && existsSync(asked) && !statSync(asked).isDirectory();
    const file = found ? asked : path.join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control':
        found && HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return listenOnLoopback(server);
}

/** Starts `server` on a free port of 127.0.0.1; `close` also drops kept-alive connections. */
export function listenOnLoopback(server: http.Server): Promise<Served> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
