// The engine's public surface: the game imports from here only.
export { Color, Vector3 } from "three";
export { Ease, type EaseFn } from "./core/Ease";
export { EventDispatcher, type EventHandler } from "./core/EventDispatcher";
export { FixedStep, MAX_STEPS_PER_FRAME, STEP_MS } from "./core/FixedStep";
export { type FileSource, Loader, type LoadItem } from "./core/Loader";
export { Logger, logger } from "./core/Logger";
export { Pool } from "./core/Pool";
export { Random, WallClock } from "./core/Random";
export { RecordingSoundBackend, type SoundBackend, type SoundCall, SoundManager } from "./core/Sound";
export { LocalStorage, MemoryStorage, type StorageBackend } from "./core/Storage";
export { Timer, type TimerHandler } from "./core/Timer";
export { Tween, type TweenOptions, TweenSystem } from "./core/Tween";
export { Engine, type EngineOptions, engine, MAX_FRAME_MS, setEngine } from "./Engine";
// The browser side (page entry and browser host adapter only: it touches the DOM when used).
export {
  type BrowserEngineOptions,
  BrowserRuntime,
  browserRuntimeOf,
  createBrowserEngine,
} from "./render/BrowserEngine";
export { BrowserStorage } from "./render/BrowserStorage";
export { type CanvasFit, canvasToStage, fitCanvas, MAX_PIXEL_RATIO, stageToCanvas } from "./render/CanvasFit";
export { FetchFileSource } from "./render/FetchFileSource";
export { HowlerSound } from "./render/HowlerSound";
export { KeyControls, keyAction, STEER_PX_PER_FRAME } from "./render/KeyControls";
export { type GameTestHooks, installTestHooks, type PageRect } from "./render/TestHooks";
export { Animator } from "./scene/Animator";
export { Camera } from "./scene/Camera";
export { Component } from "./scene/Component";
export { DegreesEuler } from "./scene/DegreesEuler";
export { readGltf } from "./scene/GltfReader";
export { Node3D, nodeOf } from "./scene/Node3D";
export { type ParticleConfig, ParticleSystem } from "./scene/ParticleSystem";
export { Scene3D } from "./scene/Scene3D";
export { Transform3D } from "./scene/Transform3D";
export { Box } from "./ui/Box";
export { Button } from "./ui/Button";
export { CheckBox } from "./ui/CheckBox";
export { ClassRegistry, type ScriptClass } from "./ui/ClassRegistry";
export { FontClip } from "./ui/FontClip";
export { findTopMost } from "./ui/findTopMost";
export { Image } from "./ui/Image";
export { Label } from "./ui/Label";
export { buildLayout, type LayoutNode, validateLayout } from "./ui/LayoutBuilder";
export { List } from "./ui/List";
export { ProgressBar } from "./ui/ProgressBar";
export { ScreenManager } from "./ui/ScreenManager";
export { type FitResult, fitStage, Stage } from "./ui/Stage";
export { UIEvent } from "./ui/UIEvent";
export { UINode } from "./ui/UINode";
export { UIScript } from "./ui/UIScript";
