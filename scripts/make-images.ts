/**
 * Writes the app's artwork into client/public/images: the tab icons (SVG, plain and
 * "_active") and the two PNGs (header logo, missing club logo), drawn as SVG and
 * rendered with Chromium on a transparent background.
 *
 *   npx tsx scripts/make-images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

/**
 * Resolved from the script's own directory, so the images land in the same place whatever
 * directory the command is run from.
 */
const OUT = join(import.meta.dirname, '..', 'client', 'public', 'images');
/**
 * Each tab icon is drawn twice from the same shapes: MUTED gives the plain file and BRAND the
 * "_active" one.
 */
const MUTED = '#6b7785';
const BRAND = '#0b2e4f';

/** Tab icons on a 48 × 48 grid, drawn with strokes in one colour. */
const tabIcons: Record<string, (colour: string) => string> = {
  // Each draw function returns only the inner shapes and puts the given colour into each visible
  // stroke and fill; tabIconSvg adds the root element. The key becomes the file name, so renaming
  // one renames the written files.
  teamlist: (c) => `
    <rect x="10" y="8" width="28" height="34" rx="3" fill="none" stroke="${c}" stroke-width="3"/>
    <rect x="17" y="4" width="14" height="8" rx="2" fill="${c}"/>
    <circle cx="17" cy="21" r="2" fill="${c}"/><line x1="22" y1="21" x2="32" y2="21" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="17" cy="29" r="2" fill="${c}"/><line x1="22" y1="29" x2="32" y2="29" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="17" cy="36" r="2" fill="${c}"/><line x1="22" y1="36" x2="29" y2="36" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  // The ball is laid out level around the centre (24, 24) and then turned as a group, so the seam
  // and laces stay aligned with it. Its far ends reach 19 + 1.5 (half the stroke) = 20.5 from the
  // centre, inside the 24 available at any angle.
  match: (c) => `
    <g transform="rotate(-35 24 24)">
      <ellipse cx="24" cy="24" rx="19" ry="11" fill="none" stroke="${c}" stroke-width="3"/>
      <line x1="13" y1="24" x2="35" y2="24" stroke="${c}" stroke-width="2.5" stroke-linecap="round"/>
      <line x1="18" y1="20" x2="18" y2="28" stroke="${c}" stroke-width="2.5" stroke-linecap="round"/>
      <line x1="24" y1="20" x2="24" y2="28" stroke="${c}" stroke-width="2.5" stroke-linecap="round"/>
      <line x1="30" y1="20" x2="30" y2="28" stroke="${c}" stroke-width="2.5" stroke-linecap="round"/>
    </g>`,
  // The second figure has only the right half of its shoulders: that path starts at x = 31, just
  // right of where the front figure's shoulders end at x = 29, so the two outlines don't cross.
  squad: (c) => `
    <circle cx="17" cy="16" r="6" fill="none" stroke="${c}" stroke-width="3"/>
    <path d="M5 38c0-7 5-12 12-12s12 5 12 12" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="33" cy="18" r="5" fill="none" stroke="${c}" stroke-width="3"/>
    <path d="M31 27c7 0 12 4 12 11" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  more: (c) => `
    <circle cx="24" cy="24" r="19" fill="none" stroke="${c}" stroke-width="3"/>
    <circle cx="15" cy="24" r="3" fill="${c}"/><circle cx="24" cy="24" r="3" fill="${c}"/><circle cx="33" cy="24" r="3" fill="${c}"/>`,
};

/**
 * The xmlns is required because the result is saved as a standalone file; without it a browser
 * would not treat the file as an SVG image.
 */
function tabIconSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}\n</svg>\n`;
}

/** The header logo: a rugby ball emblem and the wordmark, in white for the dark header. */
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="312" height="84" viewBox="0 0 312 84">
  <g transform="rotate(-30 40 42)">
    <ellipse cx="40" cy="42" rx="34" ry="20" fill="none" stroke="#fff" stroke-width="6"/>
    <line x1="20" y1="42" x2="60" y2="42" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <line x1="30" y1="35" x2="30" y2="49" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <line x1="40" y1="35" x2="40" y2="49" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <line x1="50" y1="35" x2="50" y2="49" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  </g>
  <text x="86" y="57" fill="#fff" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"
        font-weight="bold" font-size="38" textLength="214" lengthAdjust="spacingAndGlyphs">PITCHORA</text>
</svg>`;

/** Stands in for a club logo that fails to load: a grey shield on a light disc. */
const missingLogoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="#e6e9ed"/>
  <path d="M100 38 L150 56 V100 C150 132 128 152 100 164 C72 152 50 132 50 100 V56 Z"
        fill="none" stroke="#a3acb6" stroke-width="10" stroke-linejoin="round"/>
  <line x1="100" y1="60" x2="100" y2="142" stroke="#a3acb6" stroke-width="8" stroke-linecap="round"/>
</svg>`;

/**
 * Each call launches and closes its own browser. The viewport is given the size of the drawing,
 * and at the default scale of 1 a CSS pixel becomes one PNG pixel, so the logo comes out as 312 ×
 * 84.
 */
async function renderPng(svg: string, width: number, height: number, file: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found; set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  // Closing in finally ends the Chromium process even when loading or the screenshot throws; the
  // error still reaches the caller.
  try {
    const page = await browser.newPage({ viewport: { width, height } });
    // The default body margin of 8px would push a drawing as large as the viewport past its right
    // and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // omitBackground drops the white that Chromium otherwise paints behind a page, which would
    // fill the area around the shapes.
    await page.locator('svg').screenshot({ path: join(OUT, file), omitBackground: true });
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  // With recursive, missing parent directories are created and an existing directory is no error,
  // so the script can be rerun.
  mkdirSync(OUT, { recursive: true });
  for (const [name, draw] of Object.entries(tabIcons)) {
    writeFileSync(join(OUT, `${name}.svg`), tabIconSvg(draw(MUTED)));
    writeFileSync(join(OUT, `${name}_active.svg`), tabIconSvg(draw(BRAND)));
  }
  // The sizes repeat the width and height written in each SVG, so change both together.
  await renderPng(logoSvg, 312, 84, 'Halvarin_Logo_Reversed.png');
  await renderPng(missingLogoSvg, 200, 200, 'missing-logo.png');
  console.log('images written to', OUT);
}

// Setting exitCode reports the failure while letting Node finish pending output before it ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
