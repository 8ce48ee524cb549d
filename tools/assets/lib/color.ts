// Colours are authored as sRGB hex; glTF vertex colours are linear.
export type Hex = string;

export function hexToSrgb(hex: Hex): [number, number, number] {
  const h = hex.replace("#", "");
  const n = Number.parseInt(h.length === 3 ? h.replace(/./g, "$&$&") : h, 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

function toLinear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function hexToLinear(hex: Hex): [number, number, number] {
  const [r, g, b] = hexToSrgb(hex);
  return [toLinear(r), toLinear(g), toLinear(b)];
}

/** Mix two sRGB colours (t = 0 gives a) and return hex. */
export function mix(a: Hex, b: Hex, t: number): Hex {
  const ca = hexToSrgb(a);
  const cb = hexToSrgb(b);
  const out = ca.map((v, i) => Math.round((v + (cb[i]! - v) * t) * 255));
  return `#${out.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

export const shade = (c: Hex, t: number): Hex => (t < 0 ? mix(c, "#000000", -t) : mix(c, "#ffffff", t));
