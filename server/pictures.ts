// Dish pictures for the demo, drawn here rather than shipped as files: a plate seen from above in
// colours taken from the dish's name, encoded as a PNG with nothing but zlib.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB image as PNG bytes; `pixel(x, y)` gives [r, g, b]. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

const mix = (a: [number, number, number], b: [number, number, number], t: number): [number, number, number] => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

// Colours food tends to have: curries, breads, greens, berries, cream, coffee.
const FOOD: readonly [number, number, number][] = [
  [214, 120, 40],
  [190, 70, 35],
  [225, 170, 70],
  [120, 150, 60],
  [160, 40, 60],
  [235, 215, 170],
  [120, 75, 45],
  [200, 150, 110],
];
const TABLES: readonly [number, number, number][] = [
  [236, 228, 220],
  [222, 230, 226],
  [232, 224, 232],
  [226, 232, 238],
];

const pictures = new Map<string, Buffer>();

/** A plate with a dish on it, the same for the same name (and drawn once per name). */
export function dishPicture(name: string, size = 128): Buffer {
  const key = `${size}:${name}`;
  let png = pictures.get(key);
  if (!png) {
    png = drawDish(name, size);
    pictures.set(key, png);
  }
  return png;
}

function drawDish(name: string, size: number): Buffer {
  const h = hash(name);
  const food = FOOD[h % FOOD.length];
  const garnish = FOOD[(h >>> 8) % FOOD.length] === food ? ([90, 130, 50] as [number, number, number]) : FOOD[(h >>> 8) % FOOD.length];
  const table = TABLES[(h >>> 16) % TABLES.length];
  const rim: [number, number, number] = [250, 249, 247];
  const c = size / 2;
  const dots = Array.from({ length: 7 }, (_, i) => {
    const angle = (((h >>> (i * 4)) % 360) * Math.PI) / 180;
    const r = size * (0.05 + ((h >>> (i * 3)) % 14) / 100);
    return [c + Math.cos(angle) * r, c + Math.sin(angle) * r] as const;
  });
  const plate = size * 0.44;
  const dish = size * 0.3;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (d > plate) {
      // The plate's shadow falls to the bottom right.
      const shadow = Math.hypot(x - c - size * 0.03, y - c - size * 0.04) < plate + 1 ? 0.12 : 0;
      return mix(table, [0, 0, 0], shadow);
    }
    if (d > dish) return mix(rim, [214, 210, 204], Math.max(0, (d - dish) / (plate - dish) - 0.7));
    for (const [dx, dy] of dots) if (Math.hypot(x - dx, y - dy) < size * 0.04) return garnish;
    // A little light from the top left makes the dish read as round.
    const light = Math.max(0, 0.3 - Math.hypot(x - c + dish / 2, y - c + dish / 2) / (dish * 3));
    return mix(mix(food, [0, 0, 0], (d / dish) * 0.15), [255, 255, 255], light);
  });
}
