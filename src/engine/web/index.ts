// The page binding: the engine over a DOM canvas, pointer and keys, localStorage, Howler, fetch.
// Only the page entry and the browser simulations import it.
export {
  type BrowserEngineOptions,
  BrowserRuntime,
  browserRuntimeOf,
  createBrowserEngine,
} from "./BrowserEngine";
export { BrowserStorage } from "./BrowserStorage";
export { FetchFileSource } from "./FetchFileSource";
export { HowlerSound } from "./HowlerSound";
export { KeyControls, keyAction, STEER_PX_PER_FRAME } from "./KeyControls";
export { gameCanvas, pageParams } from "./page";
export { type GameTestHooks, installTestHooks, type PageRect } from "./TestHooks";
