import { DirectionalLight, Group, HemisphereLight, Light } from "three";
import type { Scene3D } from "../scene/Scene3D";
import { ParticleLayer } from "./ParticleLayer";
import { SceneCuller } from "./SceneCuller";
import { ShadowLayer } from "./ShadowLayer";
import { TrailLayer } from "./TrailLayer";

/** What the renderer adds to one scene: its effects group and its culling state. */
export class SceneState {
  readonly fx = new Group();
  readonly culler = new SceneCuller();
  readonly particles = new ParticleLayer();
  readonly trails = new TrailLayer();
  readonly shadows = new ShadowLayer();
  drawn = false;

  constructor(scene: Scene3D) {
    this.fx.name = "__render_fx";
    this.fx.add(this.shadows.mesh, this.trails.mesh, ...this.particles.objects);
    let lit = false;
    scene.object.traverse((o) => {
      if (o instanceof Light) lit = true;
    });
    if (!lit) {
      // a scene built without lights would draw its Lambert materials black
      const sun = new DirectionalLight(0xffffff, 1.8);
      sun.position.set(-0.4, 1, 0.6);
      this.fx.add(new HemisphereLight(0xffffff, 0x8a8a8a, 1.4), sun);
    }
    scene.object.add(this.fx);
  }
}
