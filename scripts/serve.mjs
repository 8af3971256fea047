// Serves the production build the way a real host would: loopback only, compressed replies,
// hashed files cached for a year, the start page never cached, unknown addresses given the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompress, gzip, constants } from 'node:zlib';
import { promisify } from 'node:util';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function startStaticServer({ root, port = 8100, host = '127.0.0.1' }) {
  const rootDir = resolve(root);
  const compressed = new Map();

  function locate(pathname) {
    if (pathname === '/callback' || pathname === '/callback/')
      return join(rootDir, 'callback/index.html');
    const candidate = normalize(join(rootDir, decodeURIComponent(pathname)));
    if (candidate !== rootDir && !candidate.startsWith(rootDir + sep)) return undefined;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    // The app's own addresses (segments of its screens) all start the app.
    return extname(pathname) ? undefined : join(rootDir, 'index.html');
  }

  function cacheControl(file) {
    if (file.endsWith('.html')) return 'no-store';
    if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
    return 'public, max-age=3600';
  }

  async function compress(file, encoding) {
    const key = `${encoding}:${file}`;
    if (!compressed.has(key)) {
      const data = await readFile(file);
      const packed =
        encoding === 'br'
          ? brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipAsync(data, { level: 9 });
      // Hashed files never change; the others are re-read so a rebuild shows at once.
      if (HASHED.test(file)) compressed.set(key, packed);
      return packed;
    }
    return compressed.get(key);
  }

  const server = createServer(async (request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      const file = locate(pathname);
      if (!file) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const headers = {
        'Content-Type': type,
        'Cache-Control': cacheControl(file),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        Vary: 'Accept-Encoding',
      };
      const accepted = String(request.headers['accept-encoding'] ?? '');
      const encoding = !COMPRESSIBLE.has(extname(file))
        ? undefined
        : /\bbr\b/.test(accepted)
          ? 'br'
          : /\bgzip\b/.test(accepted)
            ? 'gzip'
            : undefined;
      if (encoding) {
        const body = await compress(file, encoding);
        response.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': body.length,
        });
        response.end(request.method === 'HEAD' ? undefined : body);
        return;
      }
      response.writeHead(200, { ...headers, 'Content-Length': statSync(file).size });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
    } catch {
      if (!response.headersSent) response.writeHead(400).end();
      else response.destroy();
    }
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

// Usage: node scripts/serve.mjs [build folder, default dist/tonaluz] [port, default the app's]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [folder = 'dist/tonaluz', portArg] = process.argv.slice(2);
  const root = join(fileURLToPath(new URL('..', import.meta.url)), folder, 'browser');
  const port = Number(portArg || process.env.TONALUZ_APP_PORT || 8100);
  if (!existsSync(join(root, 'index.html'))) {
    console.error('No production build found: run `npm run build` first.');
    process.exit(1);
  }
  startStaticServer({ root, port }).then(() =>
    console.log(`Tonaluz app at http://127.0.0.1:${port}`),
  );
}
