import { readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { trimThree } from "./tools/build/trimThree.ts";

/**
 * The page's splash shows the logo from the first response, whatever the line: the picture is
 * written into the page (a few KB) rather than fetched behind the code.
 */
function inlineSplash(): Plugin {
  const logo = "ui/home/logo.png";
  return {
    name: "inline-splash",
    transformIndexHtml(html, ctx) {
      if (ctx.path !== "/index.html") return html;
      const data = readFileSync(join(import.meta.dirname, "public", logo)).toString("base64");
      return html.replace(`src="${logo}"`, `src="data:image/png;base64,${data}"`);
    },
  };
}

/**
 * The entry imports the game's code (the boot chunk) only once it has run; a preload link in the
 * page lets the browser fetch that code alongside the entry instead of after it.
 */
function preloadBoot(): Plugin {
  return {
    name: "preload-boot",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        // the game's page only (test pages elsewhere in the tree load no game code)
        if (!bundle || ctx.path !== "/index.html") return [];
        const wanted = /src\/(boot|gameState)\.ts$/;
        const files = new Set<string>();
        const add = (name: string) => {
          const c = bundle[name];
          if (c?.type !== "chunk" || files.has(name)) return;
          files.add(name);
          for (const dep of c.imports) add(dep);
        };
        for (const [name, c] of Object.entries(bundle))
          if (c.type === "chunk" && c.facadeModuleId && wanted.test(c.facadeModuleId)) add(name);
        // the entry chunk is loaded by the page's own script tag
        for (const [name, c] of Object.entries(bundle))
          if (c.type === "chunk" && c.isEntry) files.delete(name);
        return [...files].map((f) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${f}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * On the page the screens off the way to home come with their own code, on first use: the game's
 * list of them is taken in its page form (the mini-game package, one script, keeps the other).
 */
function laterScreensApart(): Plugin {
  return {
    name: "later-screens-apart",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || !/[\\/]src[\\/]GameConfig\.ts$/.test(importer)) return null;
      if (source !== "./scripts/views/laterScreens") return null;
      return join(import.meta.dirname, "src/scripts/views/laterScreens.page.ts");
    },
  };
}

// The game's file tree lives in public/ and is served as is; the code is one bundle, with the
// game's own code in a chunk of its own that the page preloads.
export default defineConfig({
  base: "./",
  publicDir: "public",
  plugins: [
    inlineSplash(),
    preloadBoot(),
    laterScreensApart(),
    // the programs our materials compile to: MeshBasicMaterial and LineBasicMaterial, the lit
    // MeshLambertMaterial, PointsMaterial (the particles are ShaderMaterials of our own)
    trimThree({
      programs: ["meshbasic", "meshlambert", "points"],
      sources: join(import.meta.dirname, "src"),
      // nothing in the game enters WebXR, draws an environment map or a picture background, or
      // turns on shadow maps (its shadows are drawn shapes of its own)
      leaveOut: ["WebXRManager", "PMREMGenerator", "WebGLCubeRenderTarget", "WebGLShadowMap"],
    }),
  ],
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0, chunkSizeWarningLimit: 1200 },
  server: { host: "127.0.0.1" },
});
