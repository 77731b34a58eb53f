/*
 * Exercises the base URL check twice: directly, with tables of accepted and refused inputs, and
 * through a real Vite build that takes the URL from the environment. The direct cases pin the
 * returned text and the reason for each refusal. The build cases show that the check is wired into
 * the app's configuration, so a bad URL fails the build and a good one reaches the bundle in its
 * checked form.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkApiBaseUrl } from './check-api-base-url';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.example.com/v1', 'https://api.example.com/v1'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['http://127.0.0.1:8787/v1', 'http://127.0.0.1:8787/v1'],
    ['http://localhost:8787/v1', 'http://localhost:8787/v1'],
    ['http://[::1]:8787/v1', 'http://[::1]:8787/v1'],
    ['http://127.1:8787/v1', 'http://127.0.0.1:8787/v1'],
    ['http://127.200.3.4/v1', 'http://127.200.3.4/v1'],
  ])('accepts %s', (raw, expected) => {
    expect(checkApiBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['http://api.example.com/v1', /https/],
    ['http://192.168.1.5/v1', /https/],
    ['http://127.evil.example/v1', /https/],
    ['http://127.0.0.1.nip.io/v1', /https/],
    ['http://localhost.evil.example/v1', /https/],
    ['http://128.0.0.1/v1', /https/],
    ['ftp://127.0.0.1/v1', /https/],
    ['https://api.example.com', /\/v1/],
    ['https://user:pw@api.example.com/v1', /credentials/],
    ['not a url', /not a URL/],
  ])('refuses %s', (raw, reason) => {
    expect(() => checkApiBaseUrl(raw)).toThrow(reason);
  });

});

describe('the build', () => {
  afterEach(() => vi.unstubAllEnvs());

  /** Builds the module that exposes the URL, with the app's own build configuration. */
  async function buildWith(url: string): Promise<string> {
    vi.stubEnv('TETESIA_API_BASE_URL', url);
    const built = await build({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: {
        // A folder of its own: the app's build steps after bundling read the output folder,
        // which another test may be rebuilding at the same time.
        outDir: join(mkdtempSync(join(tmpdir(), 'tetesia-api-url-')), 'dist'),
        write: false,
        lib: { entry: fileURLToPath(new URL('./api-base-url.ts', import.meta.url)), formats: ['es'], fileName: 'api' },
      },
    });
    // Vite returns one output or an array of them, so both are flattened to a list; assets add an
    // empty string.
    return ([built].flat() as Rolldown.RolldownOutput[])
      .flatMap((result) => result.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')))
      .join('\n');
  }

  it('bakes the checked URL into the bundle', async () => {
    // The closing quote matters: it fails if the trailing slash of the input survives.
    expect(await buildWith('https://api.example.com/v1/')).toContain('"https://api.example.com/v1"');
  }, 30_000);

  it('stops on a URL that may not leave the machine in the clear', async () => {
    await expect(buildWith('http://127.evil.example/v1')).rejects.toThrow(/must use https/);
  }, 30_000);
});
