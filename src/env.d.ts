/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "1" in a build that keeps the development start (`?dev`); the shipped build leaves it out. */
  readonly VITE_DEV_START?: string;
}
