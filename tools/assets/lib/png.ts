// PNG re-encoder: turns rsvg-convert's RGBA output into an indexed PNG (palette + tRNS) when
// that is smaller, with a median-cut palette for anti-aliased edges.
import { deflateSync, inflateSync } from "node:zlib";

/**
 * Walks the chunks of a PNG, inflates and unfilters its pixels to plain RGBA, and builds an
 * indexed PNG from such pixels. Decoder and encoder meet only in the Rgba shape, so one's output
 * can feed the other. Encoding counts the distinct colours, cuts them down to 256 where there are
 * more, then maps each pixel to a palette entry. The CRC table is the one piece of state kept
 * between calls.
 */
const SIG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Four bytes per pixel, rows top to bottom without padding, so pixel (x, y) starts at (y * width +
 * x) * 4.
 */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decode an 8-bit, non-interlaced RGB, RGBA or indexed PNG to RGBA. */
export function decodeRgba(png: Uint8Array): Rgba {
  const buf = Buffer.from(png);
  if (!buf.subarray(0, 8).equals(SIG)) throw new Error("not a PNG");
  let pos = 8;
  let width = 0;
  let height = 0;
  let bpp = 4;
  let palette: Buffer | null = null;
  let alpha: Buffer | null = null;
  // The IDAT bodies are slices of one zlib stream, so they are joined before inflating; a single
  // slice need not inflate by itself.
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("latin1", pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2 && body[9] !== 3) || body[12] !== 0) {
        throw new Error("expected 8-bit RGB, RGBA or indexed, not interlaced");
      }
      // Bytes per pixel for colour types 6, 2 and 3. It is also the distance back to the left
      // neighbour when unfiltering.
      bpp = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 1;
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") alpha = body;
    else if (type === "IDAT") idat.push(body);
    // A chunk is its body plus 12 bytes: length, type and CRC, four each.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = new Uint8Array(width * height * bpp);
  for (let y = 0; y < height; y++) {
    // Each inflated row has a filter byte in front: a 10-pixel RGBA row takes 41 bytes, not 40.
    const f = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Left, upper and upper-left neighbours are read from the finished output, so rows and bytes
      // must be decoded in order. Neighbours outside the image count as 0.
      const a = x >= bpp ? px[row + x - bpp]! : 0;
      const b = y > 0 ? px[row - stride + x]! : 0;
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp]! : 0;
      let v = raw[src + x]!;
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        // Paeth: take the neighbour closest to a + b - c, ties going to left, then up. With a 10,
        // b 20, c 15 the estimate is 15, so c wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at a byte: 200 + 100 is stored as 44.
      px[row + x] = v & 255;
    }
  }
  if (bpp === 4) return { width, height, data: px };
  if (bpp === 1) {
    if (!palette) throw new Error("indexed PNG without a palette");
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < px.length; i++) {
      const k = px[i]!;
      data[i * 4] = palette[k * 3] ?? 0;
      data[i * 4 + 1] = palette[k * 3 + 1] ?? 0;
      data[i * 4 + 2] = palette[k * 3 + 2] ?? 0;
      // tRNS may be shorter than the palette; entries past its end are opaque.
      data[i * 4 + 3] = alpha && k < alpha.length ? alpha[k]! : 255;
    }
    return { width, height, data };
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    data[j] = px[i]!;
    data[j + 1] = px[i + 1]!;
    data[j + 2] = px[i + 2]!;
    data[j + 3] = 255;
  }
  return { width, height, data };
}

/**
 * The CRC covers the type and the body but not the length.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, "latin1"), Buffer.from(body)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

/**
 * Built on the first call and reused after that.
 */
let table: Uint32Array | undefined;
function crc32(b: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const v of b) c = table[(c ^ v) & 255]! ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE rejects
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

interface Box {
  colors: number[][]; // [r, g, b, a, count]
}

/**
 * Splits the colours into up to `max` boxes and returns one mean colour per box, weighted by pixel
 * count. Sorting happens in place, so the caller's array may come back reordered.
 */
function medianCut(colors: number[][], max: number): number[][] {
  const boxes: Box[] = [{ colors }];
  const range = (b: Box, ch: number) => {
    let lo = 255;
    let hi = 0;
    for (const c of b.colors) {
      lo = Math.min(lo, c[ch]!);
      hi = Math.max(hi, c[ch]!);
    }
    return hi - lo;
  };
  while (boxes.length < max) {
    let best = -1;
    let bestScore = 0;
    let bestCh = 0;
    boxes.forEach((b, i) => {
      if (b.colors.length < 2) return;
      const n = b.colors.reduce((s, c) => s + c[4]!, 0);
      for (let ch = 0; ch < 4; ch++) {
        // Wide boxes and busy boxes both score high: a range of 100 over 4 pixels gives 200 and
        // beats a range of 20 over 81 pixels, 180.
        const s = range(b, ch) * Math.sqrt(n);
        if (s > bestScore) {
          bestScore = s;
          best = i;
          bestCh = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best]!;
    box.colors.sort((p, q) => p[bestCh]! - q[bestCh]!);
    const total = box.colors.reduce((s, c) => s + c[4]!, 0);
    let acc = 0;
    let cut = 1;
    // Cuts where half the pixels are reached: counts 1, 6, 3 pass 5 at the second colour, so cut
    // is 2. Stopping before the last colour keeps both halves non-empty.
    for (let i = 0; i < box.colors.length - 1; i++) {
      acc += box.colors[i]![4]!;
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(best, 1, { colors: box.colors.slice(0, cut) }, { colors: box.colors.slice(cut) });
  }
  return boxes.map((b) => {
    const n = b.colors.reduce((s, c) => s + c[4]!, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(b.colors.reduce((s, c) => s + c[ch]! * c[4]!, 0) / n));
  });
}

/** Indexed PNG of an RGBA image (exact when it has at most 256 colours). */
export function encodeIndexed(img: Rgba): Buffer {
  const { width, height, data } = img;
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    // Packs the colour into one unsigned number, opaque red being 0xff0000ff. Fully transparent
    // pixels share key 0 whatever their RGB, so they use up one colour at most. The pixel loop
    // below must build its key the same way.
    const key = a === 0 ? 0 : ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | a) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colors = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  const palette = colors.length <= 256 ? colors.map((c) => c.slice(0, 4)) : medianCut(colors, 256);
  // Opaque entries last lets tRNS stay short.
  palette.sort((p, q) => p[3]! - q[3]!);
  // Remembers the palette position per colour, so the search runs once for each distinct key.
  // Positions hold only after the sort above.
  const index = new Map<number, number>();
  const nearest = (k: number): number => {
    const i = index.get(k);
    if (i !== undefined) return i;
    const r = k >>> 24;
    const g = (k >>> 16) & 255;
    const b = (k >>> 8) & 255;
    const a = k & 255;
    let best = 0;
    let bd = Infinity;
    palette.forEach((p, j) => {
      const da = (p[3]! - a) * 2;
      // Colour differences fade with the greater of the two alphas: at alpha 51 they weigh a
      // fifth. The alpha difference is doubled before squaring, so it counts fourfold.
      const w = Math.max(a, p[3]!) / 255;
      const d = ((p[0]! - r) ** 2 + (p[1]! - g) ** 2 + (p[2]! - b) ** 2) * w + da * da;
      if (d < bd) {
        bd = d;
        best = j;
      }
    });
    index.set(k, best);
    return best;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0: the palette indices are stored as they are.
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = data[i + 3]!;
      const key = a === 0 ? 0 : ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | a) >>> 0;
      raw[y * (width + 1) + 1 + x] = nearest(key);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3, one palette index per byte.
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap((p) => [p[0]!, p[1]!, p[2]!]));
  // Alphas 0, 128, 255, 255 give 1 here, so tRNS holds two bytes; a fully opaque palette gets no
  // tRNS.
  let lastTransparent = -1;
  palette.forEach((p, i) => {
    if (p[3]! < 255) lastTransparent = i;
  });
  const parts = [SIG, chunk("IHDR", ihdr), chunk("PLTE", plte)];
  if (lastTransparent >= 0)
    parts.push(chunk("tRNS", Buffer.from(palette.slice(0, lastTransparent + 1).map((p) => p[3]!))));
  parts.push(chunk("IDAT", deflateSync(raw, { level: 9 })), chunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** Width and height from a PNG header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  // IHDR comes first, so its fields follow 8 signature bytes and 8 of length and type. Nothing is
  // inflated.
  const b = Buffer.from(png);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}
