// Load time of the game's 3D files: the engine's reader (synchronous) against three.js's
// GLTFLoader (asynchronous parse) on the same bytes, medians over repeated loads, and file sizes.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { fileURLToPath, pathToFileURL } from "node:url";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { readGltf } from "../src/engine/scene/GltfReader";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));
const FILES = ["res/scenes/Conventional/ModelScene.glb", "res/models/Conventional/ModelScene.glb"];
const RUNS = 30;

function median(xs: number[]): number {
  // Sorts a copy, so the caller's samples keep their order; with the 30 runs used here the result
  // is the mean of s[14] and s[15].
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function bytesOf(rel: string): ArrayBuffer {
  const b = readFileSync(PUBLIC + rel);
  // A Node Buffer can be a view into a larger shared pool, so only this file's span is copied out;
  // passing b.buffer whole could hand the parsers foreign bytes.
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
}

async function timeLoader(data: ArrayBuffer): Promise<number> {
  const loader = new GLTFLoader();
  const t0 = performance.now();
  await loader.parseAsync(data, "");
  return performance.now() - t0;
}

export async function run(): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  let ours = 0;
  let three = 0;
  for (const rel of FILES) {
    const data = bytesOf(rel);
    // The key prefixes the figure names, so another path without "scenes" would overwrite the
    // library's figures.
    const key = rel.includes("scenes") ? "scene" : "library";
    figures[`${key}KB`] = data.byteLength / 1024;
    const mine: number[] = [];
    const theirs: number[] = [];
    // Alternating the two parsers spreads machine drift over both, and the medians damp slow first
    // loads.
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      readGltf(data, key, key === "scene", { file: rel });
      mine.push(performance.now() - t0);
      theirs.push(await timeLoader(data));
    }
    figures[`${key}ReaderMs`] = median(mine);
    figures[`${key}GLTFLoaderMs`] = median(theirs);
    ours += median(mine);
    three += median(theirs);
  }
  // Ratio of summed medians, so the slower file weighs more: 2 + 6 ms against 4 + 12 ms gives 0.5,
  // and below 1 the engine's reader is faster.
  figures.readerOverGLTFLoader = ours / three;
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then((f) => console.log(f));
}
