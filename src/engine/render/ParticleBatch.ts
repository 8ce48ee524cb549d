import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  NormalBlending,
  Points,
  ShaderMaterial,
  UniformsLib,
  UniformsUtils,
} from "three";

const VERT = `
attribute float aSize;
attribute vec4 aColor;
uniform float uScale;
varying vec4 vColor;
#include <fog_pars_vertex>
void main() {
  vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = aSize * uScale / max(0.001, -mvPosition.z);
  gl_Position = projectionMatrix * mvPosition;
  vColor = aColor;
  #include <fog_vertex>
}`;

const FRAG = `
varying vec4 vColor;
#include <fog_pars_fragment>
void main() {
  vec2 c = gl_PointCoord - 0.5;
  float d = dot(c, c) * 4.0;
  if (d > 1.0) discard;
  gl_FragColor = vec4(vColor.rgb, vColor.a * (1.0 - d) * (1.0 - d));
  #ifdef USE_FOG
    #ifdef FOG_EXP2
      float fogFactor = 1.0 - exp(-fogDensity * fogDensity * vFogDepth * vFogDepth);
    #else
      float fogFactor = smoothstep(fogNear, fogFar, vFogDepth);
    #endif
    // sparks fade into the haze rather than taking its colour
    gl_FragColor.a *= 1.0 - fogFactor;
  #endif
  #include <colorspace_fragment>
}`;

/** A pooled point batch for one blending mode: every emitter's particles in one draw call. */
export class ParticleBatch {
  readonly points: Points<BufferGeometry, ShaderMaterial>;
  private cap = 0;
  count = 0;
  pos!: Float32Array;
  col!: Float32Array;
  size!: Float32Array;
  /** The uploaded attributes, each with one update range of its own that lives as long as it does. */
  private attrs: { attr: BufferAttribute; range: { start: number; count: number } }[] = [];
  private uploaded = 0;

  constructor(additive: boolean) {
    const mat = new ShaderMaterial({
      uniforms: UniformsUtils.merge([UniformsLib.fog, { uScale: { value: 1 } }]),
      vertexShader: VERT,
      fragmentShader: FRAG,
      transparent: true,
      depthWrite: false,
      fog: true,
      blending: additive ? AdditiveBlending : NormalBlending,
    });
    this.points = new Points(new BufferGeometry(), mat);
    this.points.frustumCulled = false;
    this.points.name = additive ? "particles+" : "particles";
    this.points.renderOrder = 2;
    this.grow(256);
  }

  grow(n: number): void {
    if (n <= this.cap) return;
    const cap = Math.max(n, this.cap * 2);
    const geo = this.points.geometry;
    const pos = new Float32Array(cap * 3);
    const col = new Float32Array(cap * 4);
    const size = new Float32Array(cap);
    // keep what earlier emitters wrote this frame
    if (this.cap > 0) {
      pos.set(this.pos);
      col.set(this.col);
      size.set(this.size);
    }
    this.pos = pos;
    this.col = col;
    this.size = size;
    this.attrs = [
      this.attach(geo, "position", this.pos, 3),
      this.attach(geo, "aColor", this.col, 4),
      this.attach(geo, "aSize", this.size, 1),
    ];
    // attributes swapped on a live geometry must be re-uploaded, not patched
    geo.dispose();
    this.cap = cap;
    this.uploaded = -1;
  }

  private attach(geo: BufferGeometry, name: string, array: Float32Array, itemSize: number) {
    const attr = new BufferAttribute(array, itemSize);
    const range = { start: 0, count: 0 };
    attr.updateRanges.push(range);
    // three.js empties the range list after each upload; ours stays, so a frame adds nothing
    attr.clearUpdateRanges = () => {};
    geo.setAttribute(name, attr);
    return { attr, range };
  }

  /** Upload this frame's particles (none while the batch stays empty). */
  commit(): void {
    const n = this.count;
    this.points.geometry.setDrawRange(0, n);
    this.points.visible = n > 0;
    if (n === 0 && this.uploaded === 0) return;
    this.uploaded = n;
    const attrs = this.attrs;
    for (let i = 0; i < attrs.length; i++) {
      const { attr, range } = attrs[i];
      range.count = Math.max(1, n) * attr.itemSize;
      attr.needsUpdate = true;
    }
  }
}
