import {
  DataTexture,
  DynamicDrawUsage,
  InstancedMesh,
  LinearFilter,
  Matrix4,
  MeshBasicMaterial,
  PlaneGeometry,
  RGBAFormat,
} from "three";
import type { Node3D } from "../scene/Node3D";

/** Height of the shadow discs above the ground plane y = 0. */
const GROUND_LIFT = 0.02;
/** Height above the ground (world units) at which a disc has shrunk to its smallest. */
const FADE_HEIGHT = 8;

const _m = new Matrix4();

/** A soft round disc: dark in the middle, fading to nothing at the rim. */
function discTexture(): DataTexture {
  const n = 64;
  const data = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const dx = (x + 0.5) / n - 0.5;
      const dy = (y + 0.5) / n - 0.5;
      const r = Math.min(1, Math.sqrt(dx * dx + dy * dy) * 2);
      const a = (1 - r * r) ** 1.5;
      const i = (y * n + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 255;
      data[i + 3] = Math.round(a * 255);
    }
  }
  const t = new DataTexture(data, n, n, RGBAFormat);
  t.magFilter = LinearFilter;
  t.minFilter = LinearFilter;
  t.generateMipmaps = false;
  t.needsUpdate = true;
  return t;
}

/**
 * Blob shadows under nodes whose extras carry `blobShadow` {radius}: one soft dark disc each on
 * the ground, shrinking as the node rises. All discs are one instanced draw call.
 */
export class ShadowLayer {
  mesh: InstancedMesh;
  private cap = 0;
  private readonly geometry: PlaneGeometry;
  private readonly material: MeshBasicMaterial;

  constructor() {
    this.geometry = new PlaneGeometry(2, 2);
    this.geometry.rotateX(-Math.PI / 2);
    this.material = new MeshBasicMaterial({
      color: 0x000000,
      map: discTexture(),
      transparent: true,
      opacity: 0.42,
      depthWrite: false,
      polygonOffset: true,
      polygonOffsetFactor: -1,
      polygonOffsetUnits: -1,
    });
    this.mesh = this.make(8);
  }

  private make(cap: number): InstancedMesh {
    const m = new InstancedMesh(this.geometry, this.material, cap);
    m.instanceMatrix.setUsage(DynamicDrawUsage);
    m.name = "blobShadows";
    m.frustumCulled = false;
    m.count = 0;
    this.cap = cap;
    return m;
  }

  /** Rebuild the discs for `nodes` (world matrices current); returns a new mesh when it had to grow. */
  update(nodes: readonly Node3D[], count: number): InstancedMesh | null {
    let grown: InstancedMesh | null = null;
    if (count > this.cap) {
      this.mesh.dispose();
      this.mesh = this.make(Math.max(count, this.cap * 2));
      grown = this.mesh;
    }
    let k = 0;
    for (let i = 0; i < count; i++) {
      const node = nodes[i];
      const spec = node.extras.blobShadow as { radius?: number } | undefined;
      const radius = typeof spec?.radius === "number" && spec.radius > 0 ? spec.radius : 0.5;
      const el = node.object.matrixWorld.elements;
      const h = Math.max(0, el[13] - radius);
      const r = radius * Math.max(0.45, 1 - h / FADE_HEIGHT);
      _m.makeScale(r, 1, r);
      _m.setPosition(el[12], GROUND_LIFT, el[14]);
      this.mesh.setMatrixAt(k++, _m);
    }
    this.mesh.count = k;
    this.mesh.visible = k > 0;
    this.mesh.instanceMatrix.needsUpdate = true;
    return grown;
  }
}
