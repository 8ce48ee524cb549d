import { Matrix3, Matrix4, Vector3 } from "three";
import { type Hex, hexToLinear } from "./color.ts";
import { eulerQuat, type MeshBuilder, type V3 } from "./mesh.ts";

/** The street's lights, as the scene file carries them and as the renderer's Lambert model uses them. */
export interface Lighting {
  /** Direction the sunlight travels (world). */
  sunDir: V3;
  sun: Hex;
  sunIntensity: number;
  sky: Hex;
  ground: Hex;
  hemiIntensity: number;
}

/** How a mesh stands in the world once placed (the game only moves the rest). */
export interface Orientation {
  /** Euler degrees, YXZ. */
  r?: V3;
  s?: V3;
}

/**
 * Vertex colours with the lighting the renderer's Lambert material would give them, so the
 * mesh can be drawn unlit: albedo × (hemisphere + sun · max(0, n·l)) / π, plus emission. This is
 * three.js's diffuse model (its lights carry no extra π), evaluated per vertex on the world normal;
 * the faces are flat, so per vertex is per face. Clamped to 1, as the drawn colour is.
 */
export function bakeLight(
  b: MeshBuilder,
  light: Lighting,
  at: Orientation = {},
  emissive: V3 = [0, 0, 0],
): number[] {
  const m = new Matrix4().compose(
    new Vector3(),
    eulerQuat(at.r ?? [0, 0, 0]),
    new Vector3(...(at.s ?? [1, 1, 1])),
  );
  const normalMatrix = new Matrix3().getNormalMatrix(m);
  const toLight = new Vector3(...light.sunDir).normalize().negate();
  const sun = hexToLinear(light.sun).map((c) => c * light.sunIntensity);
  const sky = hexToLinear(light.sky).map((c) => c * light.hemiIntensity);
  const ground = hexToLinear(light.ground).map((c) => c * light.hemiIntensity);
  const n = new Vector3();
  const out: number[] = new Array(b.colors.length);
  for (let v = 0; v < b.vertexCount; v++) {
    n.fromArray(b.normals, v * 3)
      .applyMatrix3(normalMatrix)
      .normalize();
    const w = 0.5 * n.y + 0.5;
    const lit = Math.max(0, n.dot(toLight));
    for (let k = 0; k < 3; k++) {
      const irradiance = ground[k]! + (sky[k]! - ground[k]!) * w + sun[k]! * lit;
      out[v * 3 + k] = Math.min(1, (b.colors[v * 3 + k]! * irradiance) / Math.PI + emissive[k]!);
    }
  }
  return out;
}
