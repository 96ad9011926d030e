// Draws the app's logo (assets/ravlinta_logo.png): a violet square with a broadcast mark, a dot
// and two arcs, in the theme's secondary colour and white; the same logo at the sizes the web
// app's manifest names (public/icons/); and the launcher icon's monochrome layer
// (assets/ravlinta_monochrome.png): the mark alone, opaque on transparent, inside the adaptive
// icon's safe zone, which Android 13 and later tint to the phone's theme. Run it again only to
// change the mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const samples = 4; // per axis, for smooth edges

/** @typedef {[number, number, number]} Colour */

/** @type {Colour} */
const violetTop = [0x8a, 0x63, 0xf5];
/** @type {Colour} */
const violetBottom = [0x3b, 0x1f, 0x9e];
/** @type {Colour} */
const teal = [0x00, 0xd6, 0xa3];
/** @type {Colour} */
const white = [0xff, 0xff, 0xff];

// Mark geometry, in units of the edge: the centre of the arcs sits at the lower left.
const cx = 0.3;
const cy = 0.7;
const dotRadius = 0.085;
const arcs = [
  { inner: 0.2, outer: 0.29, colour: teal },
  { inner: 0.37, outer: 0.46, colour: white },
];

/**
 * @param {number} x
 * @param {number} y
 * @returns {Colour | null}
 */
function markColour(x, y) {
  const dx = x - cx;
  const dy = cy - y;
  const r = Math.hypot(dx, dy);
  if (r <= dotRadius) return white;
  for (const arc of arcs) {
    // arcs span the upper-right quarter, with round caps at both ends
    if (dx >= 0 && dy >= 0 && r >= arc.inner && r <= arc.outer) return arc.colour;
    const mid = (arc.inner + arc.outer) / 2;
    const cap = (arc.outer - arc.inner) / 2;
    if (Math.hypot(dx - mid, dy) <= cap || Math.hypot(dx, dy - mid) <= cap) return arc.colour;
  }
  return null;
}

/**
 * @param {number} x
 * @param {number} y
 * @returns {Colour}
 */
function background(x, y) {
  const t = (x + y) / 2;
  /** @param {0 | 1 | 2} i */
  const mix = (i) => violetTop[i] + (violetBottom[i] - violetTop[i]) * t;
  return [mix(0), mix(1), mix(2)];
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/** @param {Buffer} buffer */
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = /** @type {number} */ (crcTable[(c ^ byte) & 0xff]) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// The monochrome layer is the foreground of a 108 dp adaptive icon, of which a circle of 66 dp
// always shows: the mark, about 0.55 of the edge in the logo, is drawn at 0.55 of that size
// around the layer's centre.
const monochromeScale = 0.55;
const markCentre = 0.49;

/** @typedef {(x: number, y: number) => [number, number, number, number]} Painter RGBA, 0 to 255 */

/** @type {Painter} */
const logo = (x, y) => [...(markColour(x, y) ?? background(x, y)), 255];

/** @type {Painter} */
const monochrome = (x, y) => {
  const mark = markColour(markCentre + (x - 0.5) / monochromeScale, markCentre + (y - 0.5) / monochromeScale);
  return mark === null ? [0, 0, 0, 0] : [255, 255, 255, 255];
};

/**
 * An image as a PNG of `size` pixels a side, each pixel the average of samples × samples points.
 * @param {Painter} paint
 * @param {number} size
 */
function drawPng(paint, size) {
  const rowBytes = size * 4 + 1;
  const raw = Buffer.alloc(rowBytes * size);
  for (let py = 0; py < size; py++) {
    raw[py * rowBytes] = 0; // filter: none
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = paint((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          for (const i of /** @type {const} */ ([0, 1, 2, 3])) sum[i] = (sum[i] ?? 0) + colour[i];
        }
      }
      const offset = py * rowBytes + 1 + px * 4;
      for (const i of /** @type {const} */ ([0, 1, 2, 3]))
        raw[offset + i] = Math.round((sum[i] ?? 0) / (samples * samples));
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [paint, size, file] of /** @type {const} */ ([
  [logo, 1024, '../app/assets/ravlinta_logo.png'],
  [logo, 192, '../app/public/icons/icon-192.png'],
  [logo, 512, '../app/public/icons/icon-512.png'],
  [monochrome, 1024, '../app/assets/ravlinta_monochrome.png'],
])) {
  const target = new URL(file, import.meta.url);
  mkdirSync(new URL('.', target), { recursive: true });
  const png = drawPng(paint, size);
  writeFileSync(target, png);
  console.log(`wrote ${target.pathname} (${png.length} bytes)`);
}
