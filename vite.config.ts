import { defineConfig, type Plugin } from "vite";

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
          if (!c || c.type !== "chunk" || files.has(name)) return;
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

// The game's file tree lives in public/ and is served as is; the code is one bundle, with the
// game's own code in a chunk of its own that the page preloads.
export default defineConfig({
  base: "./",
  publicDir: "public",
  plugins: [preloadBoot()],
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0, chunkSizeWarningLimit: 1200 },
  server: { host: "127.0.0.1" },
});
