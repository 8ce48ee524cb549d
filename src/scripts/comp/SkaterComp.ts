import type { EnermySkate } from "./EnermySkate";
import type { Skate } from "./Skate";

/** Any skater the track objects act on: the player or an AI opponent. */
export type SkaterComp = Skate | EnermySkate;
