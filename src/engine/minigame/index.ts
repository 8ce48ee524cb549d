// The mini-game runtime binding: the engine over a host runtime's canvas, touches, storage,
// package files, images, inner audio and frames, every call through one guard. No DOM.
export { type InnerAudio, InnerAudioSound } from "./InnerAudioSound";
export {
  createMiniGameEngine,
  type MiniGameEngineOptions,
  MiniGameRuntime,
  miniGameRuntimeOf,
  type SafeArea,
  screenCanvas,
} from "./MiniGameEngine";
export { RuntimeFileSource } from "./RuntimeFileSource";
export { type Attempt, RuntimeGuard } from "./RuntimeGuard";
export { RuntimeStorage } from "./RuntimeStorage";
export { runtimeSurfaces } from "./RuntimeSurfaces";
export { type RuntimeTouch, type RuntimeTouchEvent, TouchInput } from "./TouchInput";
