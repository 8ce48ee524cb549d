/** Settings of an emitter, as authored in the asset. */
export interface ParticleConfig {
  rate: number;
  lifetime: number;
  speed: number;
  spread: number;
  size: number;
  sizeEnd: number;
  color: string;
  colorEnd: string;
  alpha: number;
  gravity: number;
  space: "world" | "local";
  blending: "additive" | "normal";
}

const defaultParticleConfig: ParticleConfig = {
  rate: 30,
  lifetime: 0.6,
  speed: 2,
  spread: 15,
  size: 0.15,
  sizeEnd: 0.05,
  color: "#ffffff",
  colorEnd: "#ffffff",
  alpha: 1,
  gravity: 0,
  space: "world",
  blending: "additive",
};

/**
 * An emitter's play state and emission rate. The renderer simulates and draws the particles;
 * headless runs keep only the state.
 */
export class ParticleSystem {
  readonly config: ParticleConfig;
  /** Particles per second. */
  emissionRate: number;
  private playing = false;
  /** Bumped on every play, so the renderer can restart its simulation. */
  playCount = 0;

  constructor(config: Partial<ParticleConfig> = {}) {
    this.config = { ...defaultParticleConfig, ...config };
    this.emissionRate = this.config.rate;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  play(): void {
    this.playing = true;
    this.playCount++;
  }

  stop(): void {
    this.playing = false;
  }

  clone(): ParticleSystem {
    const p = new ParticleSystem(this.config);
    p.emissionRate = this.emissionRate;
    return p;
  }
}
