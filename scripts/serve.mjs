// A small static server for the built app (dist/): used by `npm start` and the end-to-end tests.
// It listens on 127.0.0.1 only, and sends with every answer the content security policy the build
// declared in the page, so the workers are held to it too.
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function resolveInside(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  return full;
}

/** The policy the built page declares, or undefined when it declares none. */
function declaredPolicy(html) {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return match?.[1].replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

export function serveDist(root, port = 0) {
  let policy;
  try {
    policy = declaredPolicy(readFileSync(join(root, 'index.html'), 'utf8'));
  } catch {
    policy = undefined;
  }
  const server = createServer((req, res) => {
    let file;
    try {
      file = resolveInside(root, req.url ?? '/');
    } catch {
      file = undefined;
    }
    if (!file) {
      res.writeHead(400).end('Bad path');
      return;
    }
    let stat;
    try {
      stat = statSync(file);
      if (stat.isDirectory()) {
        file = join(file, 'index.html');
        stat = statSync(file);
      }
    } catch {
      // A missing packaged file (a tile beyond the demo's set, say) is a 404, never the page: a
      // download would store the page in the file's place.
      if (req.url?.startsWith('/assets/')) {
        res.writeHead(404).end('Not found');
        return;
      }
      // Unknown paths are app routes: the single-page app answers them.
      file = join(root, 'index.html');
      try {
        stat = statSync(file);
      } catch {
        res.writeHead(404).end('Not found');
        return;
      }
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': stat.size,
      'last-modified': stat.mtime.toUTCString(),
      'cache-control': 'no-cache',
      ...(policy ? { 'content-security-policy': policy } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
