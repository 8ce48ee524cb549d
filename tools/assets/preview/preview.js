// Renders the generated GLBs the way the game lays them out, for screenshots while authoring.
import * as THREE from "three";
import { GLTFLoader } from "three/addons/loaders/GLTFLoader.js";

/**
 * Loads the scene and the model library, dresses the street with copies from the library, poses
 * the figures and draws a single frame. The query string picks the view, the clip and the moment
 * in it; a view without a block of its own keeps the scene's camera. The view blocks come after
 * the common setup because they move the camera, hide figures or add copies. The draw counts end
 * up in the page title, which shot.ts waits for.
 */
const q = new URLSearchParams(location.search);
const view = q.get("view") ?? "home";
const clip = q.get("clip") ?? (view === "home" ? "idle" : "run");
const clipTime = Number(q.get("t") ?? "0.3");
const W = innerWidth;
const H = innerHeight;
/**
 * The drawing buffer is preserved so the single frame can still be read after it was shown.
 */
const renderer = new THREE.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setSize(W, H);
document.body.appendChild(renderer.domElement);

const load = (url) => new Promise((res, rej) => new GLTFLoader().load(url, res, undefined, rej));
/**
 * If either file fails to load, the await throws and the title is never set.
 */
const [sceneGltf, libGltf] = await Promise.all([
  load("/public/res/scenes/Conventional/ModelScene.glb"),
  load("/public/res/models/Conventional/ModelScene.glb"),
]);
// gltf.scene is a Group: put it in a real Scene so background and fog apply.
const scene = new THREE.Scene();
scene.add(sceneGltf.scene);
const lib = libGltf.scene;
scene.background = new THREE.Color("#7BBDBD");
scene.fog = new THREE.Fog("#7BBDBD", 20, 100);

// Lights and camera from node extras, as the engine will.
const camera = new THREE.PerspectiveCamera(60, W / H, 0.1, 300);
scene.traverse((n) => {
  const l = n.userData.light;
  if (l?.type === "hemisphere") scene.add(new THREE.HemisphereLight(l.color, l.groundColor, l.intensity));
  if (l?.type === "ambient") scene.add(new THREE.AmbientLight(l.color, l.intensity));
  if (l?.type === "directional") {
    const d = new THREE.DirectionalLight(l.color, l.intensity);
    // Nothing has been rendered yet, so the world matrix, parents included, must be brought up to
    // date by hand.
    n.updateWorldMatrix(true, false);
    const dir = new THREE.Vector3(0, 0, -1).transformDirection(n.matrixWorld);
    // The light shines from its position to its target at the origin, so it is set back against
    // its direction. An unturned node points along -z and puts the light at z 50.
    d.position.copy(dir).multiplyScalar(-50);
    scene.add(d);
  }
  if (n.isMesh) n.material.vertexColors = true;
});
lib.traverse((n) => {
  if (n.isMesh) n.material.vertexColors = true;
});
const byName = (root, name) => root.getObjectByName(name);
const cam = byName(scene, "Main_Camera");
camera.position.copy(cam.position);
camera.quaternion.copy(cam.quaternion);

const road = byName(scene, "Road_1");
// Extends the road with five copies, from z 121.05 to z 228.65.
for (let k = 4; k <= 8; k++) {
  const r = road.clone();
  r.position.z = 13.45 + 26.9 * k;
  scene.add(r);
}
/**
 * Clones a model from a library group, leaving the library's own node where it is, and stands it
 * at height 0.
 */
const place = (group, name, x, z) => {
  const src = byName(byName(lib, group), name);
  const o = src.clone();
  o.position.set(x, 0, z);
  if (group === "Construct") {
    // Buildings turn so that their local +z points away from the street. Mirroring x on the left
    // makes that row a true reflection of the right one instead of a rotated copy.
    o.rotation.set(0, THREE.MathUtils.degToRad(x < 0 ? -90 : 90), 0);
    if (x < 0) o.scale.set(-1, 1, 1);
  }
  scene.add(o);
  return o;
};
// A sample of the track content, as the generator would stamp it.
place("Model", "Ramp_Hig_Acce", 0, 80.7);
place("Model", "Ramp_Hig_Acce", 2, 80.7);
place("Model", "Ramp_Hig_Acce", -2, 80.7);
place("Model", "AcceArrow", 1.5, 12 - 3.68);
place("Model", "Barrier", -2, 16);
place("Model", "Ramp_Mid", 2, 22);
place("Model", "Ramp_Low_Acce", -2, 30);
place("Model", "Barrier", 0, 38);
place("Model", "Ramp_Low", 0, 50);
place("Model", "AcceArrow", 0, 56);
place("Model", "Ramp_Mid_Acce", 2, 64);
place("Model", "Coin", -2, 66);
// The sign of x picks the side of the street. The z offsets 107.6 and 134.5 are 4 and 5 road
// lengths of 26.9.
for (const [n, x, z] of [
  ["House_sml_11", -12.82, 7.34 + 107.6],
  ["House_sml_10", -12.82, -7.93 + 107.6],
  ["House_sml_7", -6.43, -0.2 + 107.6],
  ["Building_Mall_A_0", 47.68, 12.84 + 107.6],
  ["House_sml_3", 15.2, -6.55 + 134.5],
  ["House_sml_4", 15.2, 7.2 + 134.5],
])
  place("Construct", n, x, z);

// GLTFLoader makes repeated node names unique, so each figure's clips bind by name inside it.
function playOn(figure, gltf, name) {
  // Several clips can share a name, one for each figure. The node named in the first track tells
  // whether a clip belongs to this figure; the others are skipped.
  const mixer = new THREE.AnimationMixer(figure);
  for (const c of gltf.animations.filter((a) => a.name === name)) {
    const node = c.tracks[0].name.split(".")[0];
    if (figure.getObjectByName(node)) mixer.clipAction(c, figure).play();
  }
  // Poses the figure once, after the actions have started; no loop advances it later.
  mixer.setTime(clipTime);
}
for (const n of ["Role", "AI", "AI_2"]) {
  const sk = byName(scene, n);
  const fig = sk.children.find((c) => c.userData.animator);
  playOn(fig, sceneGltf, clip);
}

if (view === "chase") {
  const role = byName(scene, "Role");
  camera.position.set(-0.6, 2.911 + role.position.y, -4.6 + role.position.z);
  // A yaw of -175 turns the camera from -z to almost +z, down the road; YXZ order keeps the
  // downward pitch free of roll.
  camera.rotation.set(THREE.MathUtils.degToRad(-18), THREE.MathUtils.degToRad(-175), 0, "YXZ");
}
if (view === "library") {
  // Line up the skins on the road in front of the home camera.
  const skins = byName(lib, "SkinList");
  // Rows of six: figure 7 is second in the second row, at x 1.7, z 4.6.
  skins.children.forEach((fig, i) => {
    const f = fig.clone();
    f.position.set(-(i % 6) * 1.1 + 2.8, 0.689, 3 + Math.floor(i / 6) * 1.6);
    f.rotation.y = Math.PI / 2;
    scene.add(f);
    playOn(f, libGltf, clip);
  });
  for (const n of ["Role", "AI", "AI_2"]) byName(scene, n).visible = false;
  camera.position.set(0, 2.2, -1.5);
  camera.rotation.set(THREE.MathUtils.degToRad(-20), Math.PI, 0, "YXZ");
}
if (view === "buildings") {
  // Every building on both sides of an empty stretch, the mall far out.
  const names = byName(lib, "Construct").children.map((c) => c.name);
  // Each building stands on both sides, so the mirrored copy can be compared with the plain one.
  names.forEach((n, i) => {
    const mall = n.startsWith("Building_Mall");
    place("Construct", n, mall ? 40 : 12, 300 + i * 12);
    place("Construct", n, mall ? -40 : -12, 300 + i * 12);
  });
  for (const n of ["Role", "AI", "AI_2"]) byName(scene, n).visible = false;
  camera.position.set(0, 6, 288);
  camera.lookAt(0, 3, 330);
  // The row runs past the usual fog end of 100: the eleventh pair, at z 420, is 132 from the
  // camera.
  scene.fog.far = 400;
}
if (view === "objects") {
  // Looks at the three ramps placed side by side at z 80.7.
  camera.position.set(-5, 3.5, 70);
  camera.lookAt(0, 0, 82);
}
camera.aspect = W / H;
camera.updateProjectionMatrix();
renderer.render(scene, camera);
const info = renderer.info.render;
// Set only after rendering, as it marks the frame as ready for the screenshot.
document.title = `calls ${info.calls} tris ${info.triangles}`;
console.log(document.title);
