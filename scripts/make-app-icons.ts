/**
 * Writes the installable app's icons into client/public/icons: the ball emblem in white
 * on the brand colour, inside the middle 80 % so that round and squircle masks keep it.
 *
 *   npx tsx scripts/make-app-icons.ts
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const OUT = join(import.meta.dirname, '..', 'client', 'public', 'icons');
const BRAND = '#0b2e4f';
const SIZES = [192, 512];

/**
 * The fixed 100-unit viewBox scales one drawing to each size. The ellipse reaches 30 + 2.5 (half
 * its stroke) = 32.5 units from the centre, and turning it about 50,50 keeps that distance, so it
 * stays within the 40 units a round mask leaves.
 */
const iconSvg = (size: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${BRAND}"/>
  <g transform="rotate(-35 50 50)">
    <ellipse cx="50" cy="50" rx="30" ry="18" fill="none" stroke="#fff" stroke-width="5"/>
    <line x1="32" y1="50" x2="68" y2="50" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <line x1="41" y1="43" x2="41" y2="57" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <line x1="50" y1="43" x2="50" y2="57" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <line x1="59" y1="43" x2="59" y2="57" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  </g>
</svg>`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found; set CHROMIUM_PATH');
  // With `recursive`, an existing folder is no error, so the script can be run again and
  // overwrites the icons.
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    for (const size of SIZES) {
      // At the default scale factor of 1, a 192-pixel viewport gives a 192-pixel PNG.
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      // Without the zero margin, the browser's default body margin would push the drawing partly
      // out of the viewport.
      await page.setContent(`<html><body style="margin:0">${iconSvg(size)}</body></html>`);
      await page.locator('svg').screenshot({ path: join(OUT, `icon-${size}.png`) });
      await page.close();
    }
  } finally {
    // Runs after a failed render too, so no browser process stays behind; the error still reaches
    // the handler below.
    await browser.close();
  }
  console.log('icons written to', OUT);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
