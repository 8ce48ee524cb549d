// Draws our own share card (no words: the title travels beside it, per language) and rasterises
// it to public/share/card.png at 500 x 400, the 5:4 the host shows cards at. Needs librsvg2-bin.
// Run: npx tsx tools/assets/build-share-card.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * Builds one SVG string from the card's dimensions, saves it to disk, has an external converter
 * turn that file into the PNG, and then reports the PNG's size. Everything runs synchronously from
 * top to bottom, since each step reads what the one before it left on disk. Paths start from this
 * script's own folder, so the working directory of the run does not matter.
 */
const HERE = dirname(new URL(import.meta.url).pathname);
const ROOT = join(HERE, "../..");
const SVG = join(HERE, "share/card.svg");
const OUT = join(ROOT, "public/share/card.png");
/**
 * Width and height feed the viewBox as well as the converter, so one SVG unit is one output pixel.
 * Most shapes use literal coordinates: changing these numbers stretches the sky and grass but
 * leaves the sun, ramp and rider where they are. The grass starts at y 238 and is 400 - 238 = 162
 * high.
 */
const W = 500;
const H = 400;

// a low sun over a street running into the distance, a ramp, and a rider in the air above it
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <title>share card: a rider in the air over the street</title>
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2b6fd6"/><stop offset="0.7" stop-color="#7cc4ff"/><stop offset="1" stop-color="#ffd08a"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5b5f6b"/><stop offset="1" stop-color="#2f323a"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="380" cy="205" r="46" fill="#ffe7a3" opacity="0.9"/>
  <g fill="#3d5a8a" opacity="0.55">
    <rect x="0" y="150" width="60" height="90"/><rect x="70" y="120" width="48" height="120"/>
    <rect x="128" y="165" width="70" height="75"/><rect x="300" y="140" width="55" height="100"/>
    <rect x="420" y="110" width="80" height="130"/>
  </g>
  <rect y="238" width="${W}" height="${H - 238}" fill="#5fae4e"/>
  <polygon points="205,238 295,238 470,${H} 30,${H}" fill="url(#road)"/>
  <g fill="#f5f5f5">
    <polygon points="248,244 252,244 254,262 246,262"/>
    <polygon points="246,280 254,280 257,312 243,312"/>
    <polygon points="242,336 258,336 262,${H} 238,${H}"/>
  </g>
  <polygon points="150,372 300,372 300,318" fill="#ff8a2b"/>
  <polygon points="300,318 300,372 312,372 312,322" fill="#c9621a"/>
  <g transform="translate(318 150) rotate(-18)">
    <rect x="-46" y="62" width="92" height="10" rx="5" fill="#1f1f1f"/>
    <circle cx="-30" cy="78" r="7" fill="#ffcf3a"/><circle cx="30" cy="78" r="7" fill="#ffcf3a"/>
    <path d="M-10 60 L-22 30 L-6 4 L10 30 L16 60" fill="none" stroke="#1d3557" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="-16" y="-40" width="30" height="46" rx="10" fill="#e63946"/>
    <path d="M-12 -30 L-44 -52 M10 -30 L42 -12" stroke="#f1c27d" stroke-width="8" stroke-linecap="round"/>
    <circle cx="0" cy="-58" r="15" fill="#f1c27d"/>
    <path d="M-15 -62 A15 15 0 0 1 15 -62 L18 -58 L-18 -58 Z" fill="#ffcf3a"/>
  </g>
  <g stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8">
    <line x1="200" y1="150" x2="250" y2="160"/><line x1="190" y1="182" x2="246" y2="186"/>
    <line x1="205" y1="214" x2="250" y2="210"/>
  </g>
</svg>
`;

// Writing a file does not create its folder; the recursive option adds missing parents and accepts
// folders that already exist.
mkdirSync(dirname(SVG), { recursive: true });
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(SVG, svg);
// The converter reads the SVG from disk, so the write must come first. A missing program or a
// non-zero exit throws here, and the size line is never printed.
execFileSync("rsvg-convert", ["-w", String(W), "-h", String(H), "-o", OUT, SVG]);
console.log(`share/card.png: ${W} x ${H}, ${(statSync(OUT).size / 1024).toFixed(1)} KiB`);
