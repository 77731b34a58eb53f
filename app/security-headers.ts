import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Browser features that a page may use unless a policy says otherwise. Each is
 * switched off except the few the app uses: writing to the clipboard and the
 * alarm sound. Web Share is the page's own by default, and naming it would be
 * an error where the browser lacks it; notifications and vibration are not
 * governed by this header at all, the browser asks the user for them.
 */
const grantedFeatures = ['clipboard-write', 'autoplay'];
const deniedFeatures = [
  'accelerometer',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

const emptyStyleHash = `'sha256-${createHash('sha256').update('').digest('base64')}'`;

/**
 * The headers every response of the served app carries. Only the app's own
 * origin may give it scripts, styles and workers; it may talk to itself and
 * to the API, and the SQLite engine may compile its WebAssembly. No other
 * page may frame it.
 */
export function securityHeaders(apiBaseUrl: string, inlinedStyles: readonly string[] = [], inlinedScripts: readonly string[] = []): Record<string, string> {
  const policy = [
    "default-src 'self'",
    // Beside its own files, exactly the scripts the page carries inline, by their hashes.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...inlinedScripts].join(' '),
    // The styling library fills empty <style> elements through the CSS object
    // model; the hash of the empty text admits exactly those, never markup.
    // Beside them, the hashes of the rules the page carries inline.
    ['style-src', "'self'", emptyStyleHash, ...inlinedStyles].join(' '),
    "worker-src 'self'",
    // The trailing slash allows every path below the base URL and nothing beside it.
    `connect-src 'self' ${apiBaseUrl}/`,
    "img-src 'self' data: blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return {
    'Content-Security-Policy': policy.join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': [
      ...grantedFeatures.map((feature) => `${feature}=(self)`),
      ...deniedFeatures.map((feature) => `${feature}=()`),
    ].join(', '),
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** Files named after their content never change: they may be kept for a year without asking again. */
export const immutableAssets = /^\/assets\//;

/** How long a browser may keep a served file: for good when hashed, otherwise only after asking. */
export function cacheControlFor(path: string): string {
  return immutableAssets.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Sends the headers on every response of `vite preview`, errors and
 * redirects included, and writes them beside the build as `_headers` (the
 * form static hosts such as Netlify and Cloudflare Pages read) for releases.
 */
export function securityHeadersPlugin(
  apiBaseUrl: string,
  inlinedStyles: () => readonly string[] = () => [],
  inlinedScripts: () => readonly string[] = () => [],
): Plugin {
  const headers = () => Object.entries(securityHeaders(apiBaseUrl, inlinedStyles(), inlinedScripts()));
  return {
    name: 'tetesia-security-headers',
    configurePreviewServer(server) {
      // The build's own headers, written beside it: only the build knows the hashes of what it inlined.
      const written = join(server.config.root, server.config.build.outDir, '_headers');
      const served = existsSync(written) ? builtHeaders(readFileSync(written, 'utf8')) : headers();
      server.middlewares.use((request, response, next) => {
        for (const [name, value] of served) response.setHeader(name, value);
        response.setHeader('Cache-Control', cacheControlFor(new URL(request.url ?? '/', 'http://x').pathname));
        next();
      });
    },
    // After the page is written, so the hashes of what it inlines are known.
    generateBundle: {
      order: 'post',
      handler() {
        const lines = headers().map(([name, value]) => `  ${name}: ${value}`);
        const rules = [
          '/*',
          ...lines,
          `  Cache-Control: ${cacheControlFor('/')}`,
          '/assets/*',
          `  Cache-Control: ${cacheControlFor('/assets/')}`,
          '',
        ];
        this.emitFile({ type: 'asset', fileName: '_headers', source: rules.join('\n') });
      },
    },
  };
}

/** The headers of every path, as `generateBundle` wrote them; caching is set per path. */
function builtHeaders(file: string): [string, string][] {
  const everyPath = file.split('\n/assets/*')[0]!.split('\n').slice(1);
  return everyPath
    .map((line) => /^ {2}([\w-]+): (.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => !!m && m[1] !== 'Cache-Control')
    .map((m) => [m[1]!, m[2]!]);
}
