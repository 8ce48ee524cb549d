// Reads the characters a WOFF2 font maps (its cmap), so tests can check the shipped font without
// font tools. Only what that needs: the table directory, the Brotli stream and cmap formats 4/12.
import { brotliDecompressSync } from "node:zlib";

/** Table tags of the WOFF2 known-tag index. */
const KNOWN =
  "cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill".split(
    " ",
  );

/** Code points mapped to a real glyph in the WOFF2 file `bytes`. */
export function woff2Chars(bytes: Uint8Array): Set<number> {
  // The view takes over the offset and length of `bytes`, which may be a slice of a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (v.getUint32(0) !== 0x774f4632) throw new Error("not a WOFF2 file");
  const numTables = v.getUint16(12);
  const compressedSize = v.getUint32(20);
  // The table directory starts right after the 48-byte header.
  let p = 48;
  const base128 = () => {
    let n = 0;
    for (let i = 0; i < 5; i++) {
      const b = bytes[p++];
      // Seven bits per byte, highest first; a set top bit means another byte follows, so 0x81 0x00
      // reads as 128. Multiplying avoids the signed 32-bit overflow a shift could cause.
      n = n * 128 + (b & 0x7f);
      if (!(b & 0x80)) return n;
    }
    throw new Error("bad WOFF2 number");
  };
  // Position within the decompressed data, where tables lie in directory order. The loop goes on
  // after cmap because `p` must reach the end of the directory, where the compressed stream
  // begins.
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let i = 0; i < numTables; i++) {
    const flags = bytes[p++];
    let tag = KNOWN[flags & 0x3f];
    // Index 63 means the tag is spelled out in the next four bytes.
    if ((flags & 0x3f) === 63) {
      tag = String.fromCharCode(...bytes.subarray(p, p + 4));
      p += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    // glyf and loca are transformed at version 0, every other table at any other version
    const transformed = tag === "glyf" || tag === "loca" ? version === 0 : version !== 0;
    // A transformed table has a second length, the one it takes up in the stream.
    const length = transformed ? base128() : origLength;
    if (tag === "cmap") cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error("the font has no cmap");
  const data = brotliDecompressSync(bytes.subarray(p, p + compressedSize));
  return cmapChars(new DataView(data.buffer, data.byteOffset + cmap.offset, cmap.length));
}

/**
 * Merges the characters of every format 4 or 12 subtable; other formats are passed over.
 */
function cmapChars(t: DataView): Set<number> {
  const out = new Set<number>();
  const n = t.getUint16(2);
  for (let i = 0; i < n; i++) {
    const sub = t.getUint32(4 + i * 8 + 4);
    const format = t.getUint16(sub);
    if (format === 12) {
      const groups = t.getUint32(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = t.getUint32(at);
        const end = t.getUint32(at + 4);
        const glyph = t.getUint32(at + 8);
        // A group maps consecutive characters to consecutive glyphs. Glyph 0 stands for a missing
        // character.
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
      }
    } else if (format === 4) {
      const segs = t.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding field between the two arrays.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = t.getUint16(ends + s * 2);
        const start = t.getUint16(starts + s * 2);
        const delta = t.getInt16(deltas + s * 2);
        const range = t.getUint16(ranges + s * 2);
        // 0xffff only closes the segment list and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            // The range offset counts bytes from its own slot in the array, not from the
            // subtable's start.
            const at = ranges + s * 2 + range + (c - start) * 2;
            glyph = t.getUint16(at);
            // A stored 0 means missing, so the delta must not be added to it.
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    }
  }
  return out;
}
