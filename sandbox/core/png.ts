/** A minimal PNG writer (8-bit RGBA, no filtering) and a canvas with the few shapes the sandbox's images need. */
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue, each a whole number from 0 to 255.
 */
export type Rgb = [number, number, number];

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone while the
 * checksum covers type and data, so an empty IEND has length 0 yet takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // `>>> 0` keeps the checksum unsigned, since writeUInt32BE throws on a negative number.
  crc.writeUInt32BE(crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, crc]);
}

/**
 * Expects `rgba` to hold width * height * 4 bytes, rows from top to bottom without padding.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero: the standard compression and filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const rowBytes = width * 4;
  // Each row is one byte longer than its pixels, for the filter type that PNG wants in front. A
  // 90×60 image needs 361 * 60 = 21660 bytes.
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (rowBytes + 1)] = 0; // filter: none
    // Wraps the row's memory without copying it first; adding `byteOffset` keeps this right when
    // `rgba` is a view into a larger buffer. At width 90, row 1 is read from byte 360 and written
    // from byte 362.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * rowBytes, rowBytes).copy(raw, y * (rowBytes + 1) + 1);
  }
  // The order is fixed by the format: signature, header, pixels, end. IDAT needs the zlib wrapping
  // that deflateSync adds; raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** 5×7 capitals and digits, one text row per pixel row ("#" = ink). */
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
};

export class Canvas {
  /**
   * Four bytes per pixel, row by row. All start at zero, which is fully transparent, so whatever
   * no shape covers, such as a logo's corners, stays see-through.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Shapes may reach over the edge and are clipped here. Without the check, (90, 0) on a canvas
    // 90 wide would land at byte 360, which is pixel (0, 1).
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 4;
    // Replaces the pixel with an opaque one; nothing is blended, so the last shape drawn wins.
    this.pixels.set([r, g, b, 255], at);
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    // The right and bottom edges are left out, so bands 30 wide at x = 0, 30 and 60 touch without
    // overlapping.
    for (let y = y0; y < y0 + h; y += 1) for (let x = x0; x < x0 + w; x += 1) this.set(x, y, colour);
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y += 1) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x += 1) {
        // Measures from the pixel's centre, hence the 0.5, which keeps the disc symmetric: radius
        // 47 around 48 fills columns 1 to 94 of 96.
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius) this.set(x, y, colour);
      }
    }
  }

  /** Capitals and digits centred on (cx, cy); other characters are left out. */
  text(value: string, cx: number, cy: number, scale: number, colour: Rgb): void {
    // Characters without a glyph are dropped before measuring, so they leave no gap: "a-b" is
    // drawn as "AB".
    const chars = [...value.toUpperCase()].filter((c) => GLYPHS[c]);
    const advance = 6 * scale;
    // Five columns and a gap per character, less the gap after the last one. Three characters at
    // scale 2 take 3 * 12 - 2 = 34 pixels, so centred on 45 they start at 28.
    const width = chars.length * advance - scale;
    let left = Math.round(cx - width / 2);
    const top = Math.round(cy - (7 * scale) / 2);
    for (const c of chars) {
      GLYPHS[c].forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          // Each ink cell becomes a square of `scale` pixels a side, so `scale` and the rounded
          // start must be whole numbers for the pixel offsets to fit.
          if (cell === '#') this.rect(left + gx * scale, top + gy * scale, scale, scale, colour);
        });
      });
      left += advance;
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
