/*
 * Compares the two committed generated files with fresh output from the seed, and pins colours the
 * app sets itself. With UPDATE_SEED_SCHEMES set, each file is rewritten before it is read back, so
 * one run regenerates and passes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { schemeColoursCss, seedSchemes } from './seed-schemes';

const file = fileURLToPath(new URL('./seed-schemes.gen.json', import.meta.url));
const cssFile = fileURLToPath(new URL('../../ui/scheme-tokens.gen.css', import.meta.url));

describe('seed schemes', () => {
  it('the committed colours are the ones generated from the seed', () => {
    // The text has to match exactly, so the indent and final newline count too.
    const generated = JSON.stringify(seedSchemes(), null, 2) + '\n';
    // Any non-empty value turns the rewrite on, even 0.
    if (process.env['UPDATE_SEED_SCHEMES']) writeFileSync(file, generated);
    expect(readFileSync(file, 'utf8')).toBe(generated);
  });

  it('the committed colour tokens are the ones generated from the seed', () => {
    const generated = schemeColoursCss(seedSchemes());
    if (process.env['UPDATE_SEED_SCHEMES']) writeFileSync(cssFile, generated);
    expect(readFileSync(cssFile, 'utf8')).toBe(generated);
  });

  it('keeps the app colours over the generated roles', () => {
    const { light, dark } = seedSchemes();
    // These come from the overrides, so a new seed leaves them unchanged.
    expect([light.primary, light.surface, light.appBar, dark.primary, dark.surface, dark.appBar]).toEqual([
      '#005C97',
      '#F2F9FF',
      '#005C97',
      '#4DD0E1',
      '#0B192C',
      '#0F2537',
    ]);
    expect(light.tertiary).toBe('#FF7E5F');
  });
});
