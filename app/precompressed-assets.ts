import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { cacheControlFor } from './security-headers.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
// Below this the headers outweigh what compression saves.
const smallestWorthIt = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes a brotli and a gzip copy beside every text or wasm file of the build worth compressing. */
export function precompress(outDir: string): void {
  for (const path of files(outDir)) {
    if (!(extname(path) in contentTypes) || statSync(path).size < smallestWorthIt) continue;
    const body = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** The encodings a request accepts that we keep copies in, best first. */
function accepted(header: string | string[] | undefined): { encoding: 'br' | 'gzip'; suffix: string }[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const offers = text.split(',').map((part) => {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return { name: name!.trim().toLowerCase(), q: q ? Number(q.slice(2)) : 1 };
  });
  const takes = (name: string) => offers.some((o) => o.name === name && o.q > 0);
  return [
    ...(takes('br') ? [{ encoding: 'br' as const, suffix: '.br' }] : []),
    ...(takes('gzip') ? [{ encoding: 'gzip' as const, suffix: '.gz' }] : []),
  ];
}

/**
 * The build is compressed once, when it is built, with the slowest and best
 * settings, rather than on every request; `vite preview` then sends the copy
 * the browser accepts. Hashed files may be kept for good (see cacheControlFor).
 */
export function precompressedAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tetesia-precompressed-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    apply: (_config, env) => env.command === 'build' || !!env.isPreview,
    closeBundle: {
      // After the service worker and its list of files are written.
      order: 'post',
      sequential: true,
      handler() {
        if (existsSync(outDir)) precompress(outDir);
      },
    },
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return next();
        const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
        const file = resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
        const type = contentTypes[extname(file)];
        if (!type || !(file === root || file.startsWith(root + sep))) return next();
        const copy = accepted(request.headers['accept-encoding']).find((c) => existsSync(file + c.suffix));
        if (!copy) return next();
        response.setHeader('Content-Type', type);
        response.setHeader('Content-Encoding', copy.encoding);
        response.setHeader('Content-Length', statSync(file + copy.suffix).size);
        response.setHeader('Vary', 'Accept-Encoding');
        response.setHeader('Cache-Control', cacheControlFor(pathname));
        if (request.method === 'HEAD') return void response.end();
        createReadStream(file + copy.suffix).pipe(response);
      });
    },
  };
}
