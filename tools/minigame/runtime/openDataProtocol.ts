// Messages between the worker runtime and the open-data context's own worker.

export type OpenDataToChild =
  | { type: "init"; root: string; width: number; height: number }
  | { type: "size"; width: number; height: number }
  | { type: "message"; data: Record<string, unknown> };

export type OpenDataToParent =
  { type: "frame"; bitmap: ImageBitmap } | { type: "log"; level: "log" | "warn" | "error"; args: string[] };
