/**
 * How a platform makes a font file usable for text drawing: `done` gets the family name to draw
 * with once the font is ready, or null when it could not be loaded.
 */
export interface FontBackend {
  load(url: string, done: (family: string | null) => void): void;
}
