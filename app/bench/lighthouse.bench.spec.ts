// Lighthouse's mobile preset on the served build, for a first visit and for a
// returning user, beside a blank page served the same way. Printed, never
// asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test } from '@playwright/test';
import lighthouse from 'lighthouse';
import { completeOnboarding } from '../e2e/support/onboarding';
import { browser } from '../e2e/support/served-app';
import { median, ms, ratio, verdict } from './browser-bench';

const lighthouseRounds = Number(process.env['BENCH_LIGHTHOUSE_ROUNDS'] ?? 3);
// The preset simulates a slow phone from an unthrottled trace; "devtools"
// really slows the page down while it loads (but not its workers).
const methods = ['simulate', 'devtools'] as const;
type Method = (typeof methods)[number];

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

async function audit(port: number, url: string, method: Method, returning: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: method,
    // A returning user keeps the origin's storage, service worker and HTTP cache.
    disableStorageReset: returning,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? Number.NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

function summary(runs: Figures[]): Figures {
  const of = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), bytes: of('bytes') };
}

function print(visit: string, method: Method, ours: Figures, blank: Figures, lcpTarget: number): void {
  const kb = (b: number) => `${(b / 1000).toFixed(1)} kB`;
  console.log(
    `[lighthouse] ${visit}, ${method === 'simulate' ? 'mobile preset (simulated throttling)' : 'mobile preset, devtools throttling'}: ` +
      `score ${ours.score} (blank ${blank.score}; target ≥ 95, ${ours.score >= 95 ? 'within target' : 'OVER target'}), ` +
      `FCP ${ms(ours.fcp)} vs ${ms(blank.fcp)} → ${ratio(ours.fcp, blank.fcp)}, ` +
      `LCP ${ms(ours.lcp)} vs ${ms(blank.lcp)} → ${ratio(ours.lcp, blank.lcp)} (target ≤ ${lcpTarget}×, ${verdict(ours.lcp / blank.lcp, lcpTarget)}), ` +
      `TBT ${ms(ours.tbt)} vs ${ms(blank.tbt)}, bytes ${kb(ours.bytes)} vs ${kb(blank.bytes)} (${lighthouseRounds} rounds)`,
  );
}

test('Lighthouse mobile preset: first visit and returning user vs a blank page', async ({ baseURL }) => {
  test.setTimeout(1_800_000);
  const profile = mkdtempSync(join(tmpdir(), 'tetesia-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browser(),
    headless: true,
    baseURL,
    args: ['--remote-debugging-port=0'],
  });
  try {
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const page = context.pages()[0] ?? (await context.newPage());
    const app = `${baseURL}/`;
    const blankUrl = `${baseURL}/e2e/harness/blank.html`;
    const runs = new Map<string, Figures[]>();
    const record = async (name: string, url: string, method: Method, returning: boolean) => {
      const figures = await audit(port, url, method, returning);
      runs.set(`${name}/${method}`, [...(runs.get(`${name}/${method}`) ?? []), figures]);
    };

    await audit(port, blankUrl, 'simulate', false); // warm-up
    for (let i = 0; i < lighthouseRounds; i++) {
      for (const method of methods) {
        await record('blank', blankUrl, method, false);
        await record('first', app, method, false);
      }
    }

    await completeOnboarding(page);
    // One page at a time holds the database: this one lets go of it.
    await page.goto('about:blank');
    await audit(port, app, 'simulate', true); // warm-up, as any earlier visit would have been
    for (let i = 0; i < lighthouseRounds; i++) {
      for (const method of methods) {
        await record('blank-returning', blankUrl, method, true);
        await record('returning', app, method, true);
      }
    }

    for (const method of methods) {
      print('first visit', method, summary(runs.get(`first/${method}`)!), summary(runs.get(`blank/${method}`)!), 3);
      print(
        'returning user',
        method,
        summary(runs.get(`returning/${method}`)!),
        summary(runs.get(`blank-returning/${method}`)!),
        2,
      );
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
