/** Animation states every rider figure carries; the riders play them by these names. */
export const FIGURE_STATES = [
  "idle",
  "start",
  "run",
  "end",
  "accelerate01",
  "accelerate02",
  "accelerate03",
  "die01",
  "die02",
  "turn01",
  "turn02",
  "turn03",
  "hit_the_ground",
] as const;
