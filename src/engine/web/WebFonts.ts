import type { FontBackend } from "../core/Fonts";

/** The family the page registers the game's font under. */
const FAMILY = "GameFont";

/** Fonts through the page's `FontFace`, fetched beside the game's other files (`root`). */
export function webFonts(root: string): FontBackend {
  return {
    load(url, done) {
      if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) {
        done(null);
        return;
      }
      // one face for every weight: bold labels draw its own bold strokes, no synthetic bolding
      const face = new FontFace(FAMILY, `url("${encodeURI(root + url)}")`, { weight: "100 900" });
      face
        .load()
        .then((f) => {
          document.fonts.add(f);
          done(FAMILY);
        })
        .catch(() => done(null));
    },
  };
}
