// The mini-game runtime binding: the engine over a host runtime's canvas, touches, storage,
// package files, images, inner audio and frames, every call through one guard. No DOM.
export { type InnerAudio, InnerAudioSound } from "./InnerAudioSound";
export {
  createMiniGameEngine,
  eventlessCanvas,
  type MiniGameEngineOptions,
  MiniGameRuntime,
  miniGameRuntimeOf,
  runtimeClock,
  type SafeArea,
  screenCanvas,
  windowInfo,
} from "./MiniGameEngine";
export type { RuntimeApi } from "./RuntimeApi";
export { RuntimeFileSource } from "./RuntimeFileSource";
export { type Attempt, type RuntimeCall, RuntimeGuard } from "./RuntimeGuard";
export { RuntimeStorage } from "./RuntimeStorage";
export { runtimeSurfaces } from "./RuntimeSurfaces";
export { type RuntimeTouch, type RuntimeTouchEvent, TouchInput } from "./TouchInput";
