/**
 * Club logos and national flags, drawn on request from the world's own records so
 * every club and national has a recognisable, stable image. Unknown names answer 404,
 * which lets the app's image-failure fallbacks be seen.
 */
import { createHash } from 'node:crypto';
import type { Route, SandboxResponse, World } from '../types';
import { jsonError } from './http';
import { Canvas, type Rgb } from './png';

/**
 * One day in seconds. A browser may go on showing an image it already has for that long, even
 * after the club behind it was renamed. The 404 answers carry no such header.
 */
const LONG_CACHE = 'public, max-age=86400';

function imageAnswer(body: Buffer | string, contentType: string): SandboxResponse {
  return { status: 200, body, headers: { 'content-type': contentType, 'cache-control': LONG_CACHE } };
}

function hashBytes(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** A saturated colour picked by the hash, from hue `h` in [0, 1). */
function hslColour(h: number, s: number, l: number): Rgb {
  // Places the hue on a wheel of twelve steps; `f` then reads the wheel at 0, 8 and 4 for red,
  // green and blue. With h = 0, s = 1 and l = 0.5 they come to 1, 0 and 0, giving [255, 0, 0].
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function palette(seedText: string): Rgb[] {
  const bytes = hashBytes(seedText);
  // Each colour takes its own three bytes: `i` for hue, `i + 3` for saturation (0.55 to 0.84), `i
  // + 6` for lightness (0.35 to 0.54). These ranges stay clear of near-white and near-black, and
  // the same seed gives the same colours after a restart.
  return [0, 1, 2].map((i) => hslColour(bytes[i] / 256, 0.55 + (bytes[i + 3] % 30) / 100, 0.35 + (bytes[i + 6] % 20) / 100));
}

/** "Harbour City RFC" gives "HC": the first letters of the words, club suffixes left out. */
export function initials(name: string): string {
  // Every character outside A-Z and 0-9 ends a word, so "St. Mary's" splits into ST, MARY and S
  // and gives "SMS".
  const words = name
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((word) => word && !['RFC', 'RUFC', 'RC', 'CLUB', 'THE', 'OF'].includes(word));
  const letters = words.map((word) => word[0]).join('');
  // A name made only of left-out words, such as "The Club", falls back to its first two
  // characters, "Th". A name without any Latin letter or digit gives "?", for which the canvas has
  // no glyph, so that logo stays without text.
  return (letters || name.replace(/[^A-Za-z0-9]/g, '').slice(0, 2) || '?').slice(0, 3);
}

/**
 * Colours come from the id and letters from the name, so a renamed club keeps its colours.
 */
export function clubLogoPng(clubId: string, clubName: string): Buffer {
  const [ring, fill] = palette(clubId);
  const canvas = new Canvas(96, 96);
  // The larger disc must be painted first: the second covers its middle and leaves a ring 7 pixels
  // wide.
  canvas.disc(48, 48, 47, ring);
  canvas.disc(48, 48, 40, fill);
  const text = initials(clubName);
  // Three letters at scale 4 are 68 pixels wide; at scale 5 they would be 85, wider than the inner
  // disc's 80.
  canvas.text(text, 48, 48, text.length > 2 ? 4 : 5, [255, 255, 255]);
  return canvas.png();
}

export function flagPng(code: string): Buffer {
  // The same seed as in flagSvg, so both formats of a flag show the same colours.
  const colours = palette(`flag:${code}`);
  const canvas = new Canvas(90, 60);
  colours.forEach((colour, band) => canvas.rect(band * 30, 0, 30, 60, colour));
  canvas.rect(20, 18, 50, 24, [255, 255, 255]);
  canvas.text(code, 45, 30, 2, [30, 30, 30]);
  return canvas.png();
}

export function flagSvg(code: string): string {
  const hex = (rgb: Rgb) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');
  const bands = palette(`flag:${code}`)
    .map((colour, band) => `<rect x="${band * 30}" y="0" width="30" height="60" fill="${hex(colour)}"/>`)
    .join('');
  // Only capitals and digits reach the markup, so a code holding "<" or "&" can't break the SVG.
  const label = code.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="60" viewBox="0 0 90 60">${bands}` +
    `<rect x="20" y="18" width="50" height="24" fill="#fff"/>` +
    `<text x="45" y="35" font-family="sans-serif" font-size="14" font-weight="bold" text-anchor="middle" fill="#1e1e1e">${label}</text></svg>`
  );
}

const notFound = (): SandboxResponse => jsonError(404, 'No such image');

export function imageRoutes(): Route[] {
  // Lives as long as this route list and never drops an entry; flags are drawn anew on each
  // request.
  const logos = new Map<string, Buffer>();
  return [
    {
      method: 'GET',
      pattern: '/images/clubs/:file',
      auth: 'none',
      handle(req, ctx) {
        const match = /^(.+)\.png$/.exec(req.params.file);
        const club = match ? ctx.world.clubs.find((candidate) => candidate._id === match[1]) : undefined;
        if (!club) return notFound();
        // The name is part of the key because it decides the letters: a renamed club misses the
        // cache and is drawn again.
        const key = `${club._id}|${String(club.name ?? '')}`;
        let png = logos.get(key);
        if (!png) {
          png = clubLogoPng(club._id, String(club.name ?? club._id));
          logos.set(key, png);
        }
        return imageAnswer(png, 'image/png');
      },
    },
    {
      method: 'GET',
      pattern: '/images/flags/:file',
      auth: 'none',
      handle(req, ctx) {
        const match = /^(.+)\.(png|svg)$/.exec(req.params.file);
        if (!match || !flagCodes(ctx.world).has(match[1])) return notFound();
        return match[2] === 'svg' ? imageAnswer(flagSvg(match[1]), 'image/svg+xml') : imageAnswer(flagPng(match[1]), 'image/png');
      },
    },
  ];
}

/**
 * Collected again on each flag request, so changes to the nationals show at once. Nationals
 * without a text flag are passed over, and codes match case-sensitively.
 */
function flagCodes(world: World): Set<string> {
  const codes = new Set<string>();
  for (const national of Object.values(world.nationals)) {
    const flag = (national.config as { general?: { flag?: unknown } } | undefined)?.general?.flag;
    if (typeof flag === 'string') codes.add(flag);
  }
  return codes;
}
