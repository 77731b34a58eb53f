#!/usr/bin/env node
// Renders every icon of the app from the one drop drawing in public/icons,
// with the browser the tests use. Run after changing the drawing; the PNGs
// are committed so that a build needs no browser.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findBrowser, HOW_TO_INSTALL } from './find-browser.mjs';


const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const source = readFileSync(join(icons, 'tetesia-drop.svg'), 'utf8');

// Maskable icons are cut to any shape the launcher likes, so their tile fills
// the square and the drop keeps to the central safe circle (80 % wide).
const outputs = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon-180.png', size: 180, maskable: true },
  { file: 'favicon-32.png', size: 32, maskable: false },
];

const executablePath = findBrowser();
if (!executablePath) throw new Error(HOW_TO_INSTALL);
const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, maskable } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`);
    if (maskable) {
      await page.evaluate(() => {
        document.getElementById('tile')?.setAttribute('rx', '0');
        document.getElementById('drop')?.setAttribute('transform', 'translate(256 256) scale(0.78) translate(-256 -256)');
      });
    }
    await page.screenshot({ path: join(icons, file), omitBackground: true });
    await page.close();
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
