// Renderer test page: a 3D street with riders, effects and fog, and a UI layer with every node
// kind, all in one canvas. Browser tests and the browser benchmark drive it.
import { Howler } from "howler";
import { BoxGeometry, Mesh, MeshLambertMaterial, PlaneGeometry, type Texture } from "three";
import {
  Box,
  Button,
  Camera,
  CheckBox,
  Component,
  FontClip,
  Image,
  Label,
  List,
  logger,
  Node3D,
  ProgressBar,
  readGltf,
  Scene3D,
  type UINode,
} from "../../src/engine";
import { browserRuntimeOf, createBrowserEngine, HowlerSound, installTestHooks } from "../../src/engine/web";
import { Settings } from "../../src/scripts/Settings";

const SEGMENT = Settings.segmentLength;
const params = new URLSearchParams(location.search);
/** Riding speed, units/s (?speed=). */
const SPEED = Number(params.get("speed")) || 14;
/** Segments placed before the street is cleared and started again, as a run reset would (?segments=). */
const SEGMENTS_PER_RUN = Number(params.get("segments")) || 40;

const canvas = document.getElementById("game") as HTMLCanvasElement;
const engine = createBrowserEngine(canvas, {
  root: "/",
  seed: 1,
  designWidth: Settings.designWidth,
  designHeight: Settings.designHeight,
});
// ?nocull: draw with every object in three.js's traversal, to measure what culling saves
if (params.has("nocull")) browserRuntimeOf(engine)!.renderer.scenes.culling = false;
/**
 * The page's own record of logged errors. The sink is added before any sound or scene is asked
 * for, so their failures land here too, and the test hooks hand out a copy.
 */
const errors: string[] = [];
logger.addSink((level, line) => {
  if (level === "error") errors.push(line);
});

/**
 * One shared record of what has happened on the page: the input handlers, Driver and the loaders
 * write into it, and the test hooks at the end spread it into each answer. A field added here
 * shows up in the hooks without further work.
 */
const state = {
  ready: false,
  sceneSource: "",
  /** What ?model= loaded: whether it read, and each texture's decoded picture size (null until decoded). */
  model: { loaded: false, pictures: [] as ([number, number] | null)[] },
  clicks: 0,
  soundClicks: 0,
  downs: 0,
  moves: 0,
  ups: 0,
  stageClicks: 0,
  pressed: false,
  pointerX: 0,
  pointerY: 0,
  distance: 0,
  runs: 0,
  hides: 0,
  shows: 0,
};
engine.app.on("hide", null, () => {
  state.hides++;
});
engine.app.on("show", null, () => {
  state.shows++;
});

// ---- pictures, drawn here so the page needs no files of its own ----

function picture(w: number, h: number, draw: (g: CanvasRenderingContext2D) => void): string {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  draw(c.getContext("2d")!);
  return c.toDataURL("image/png");
}

/**
 * Only lays down the path; the caller fills or strokes it. It begins a new path, so an earlier
 * shape is not painted again.
 */
function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/**
 * The 4 px outline is centred on a path set 2 px in, so it just reaches the picture's edge without
 * being cut. The corners end 2 + 24 = 26 px in, inside the 30 px that the panel's sizeGrid sets
 * aside.
 */
const panelPic = picture(96, 96, (g) => {
  roundRect(g, 2, 2, 92, 92, 24);
  g.fillStyle = "rgba(16, 28, 58, 0.78)";
  g.fill();
  g.lineWidth = 4;
  g.strokeStyle = "rgba(255, 255, 255, 0.9)";
  g.stroke();
});
const buttonPic = picture(240, 96, (g) => {
  const grad = g.createLinearGradient(0, 0, 0, 96);
  grad.addColorStop(0, "#ffd54f");
  grad.addColorStop(1, "#ff8f00");
  roundRect(g, 3, 3, 234, 90, 45);
  g.fillStyle = grad;
  g.fill();
  g.lineWidth = 5;
  g.strokeStyle = "#ffffff";
  g.stroke();
});
const cellPic = picture(64, 64, (g) => {
  roundRect(g, 1, 1, 62, 62, 14);
  g.fillStyle = "rgba(255, 255, 255, 0.16)";
  g.fill();
});
const trackPic = picture(64, 24, (g) => {
  roundRect(g, 0, 0, 64, 24, 12);
  g.fillStyle = "rgba(0, 0, 0, 0.55)";
  g.fill();
});
const barPic = picture(256, 24, (g) => {
  const grad = g.createLinearGradient(0, 0, 256, 0);
  grad.addColorStop(0, "#00e5ff");
  grad.addColorStop(1, "#76ff03");
  roundRect(g, 0, 0, 256, 24, 12);
  g.fillStyle = grad;
  g.fill();
});
const checkOffPic = picture(64, 64, (g) => {
  roundRect(g, 4, 4, 56, 56, 12);
  g.fillStyle = "#455a64";
  g.fill();
});
const checkOnPic = picture(64, 64, (g) => {
  roundRect(g, 4, 4, 56, 56, 12);
  g.fillStyle = "#e53935";
  g.fill();
  g.strokeStyle = "#fff";
  g.lineWidth = 8;
  // Without a new path here the white stroke would also run round the box filled above.
  g.beginPath();
  g.moveTo(16, 20);
  g.lineTo(48, 44);
  g.moveTo(48, 20);
  g.lineTo(16, 44);
  g.stroke();
});
/**
 * Ten cells of 40 px, one digit centred in each: 3 is drawn at x = 140, in the cell from 120 to
 * 160. The order must match the `sheet` string of the score clip.
 */
const digitsPic = picture(10 * 40, 56, (g) => {
  g.font = "bold 50px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.lineWidth = 6;
  g.strokeStyle = "#5d2e00";
  g.fillStyle = "#ffeb3b";
  for (let i = 0; i < 10; i++) {
    // The outline goes first, so the fill covers its inner half and the digit keeps its full
    // weight.
    g.strokeText(String(i), i * 40 + 20, 30);
    g.fillText(String(i), i * 40 + 20, 30);
  }
});

/** A short beep as a WAV data address, so sound can be heard without a file. */
function beep(): string {
  const rate = 22050;
  const n = Math.floor(rate * 0.25);
  // A 44-byte header, then 16-bit mono samples: a quarter of a second at 22050 Hz is 5512 samples,
  // so 11024 bytes of sound and 11068 in all.
  const buf = new DataView(new ArrayBuffer(44 + n * 2));
  const text = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) buf.setUint8(o + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  // This size leaves out the eight bytes up to and including itself, hence 36 and not 44. WAV
  // numbers are little-endian, which is what the `true` on each call asks for.
  buf.setUint32(4, 36 + n * 2, true);
  text(8, "WAVEfmt ");
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true);
  buf.setUint16(22, 1, true);
  buf.setUint32(24, rate, true);
  buf.setUint32(28, rate * 2, true);
  buf.setUint16(32, 2, true);
  buf.setUint16(34, 16, true);
  text(36, "data");
  buf.setUint32(40, n * 2, true);
  for (let i = 0; i < n; i++) {
    // Fades in over the first 200 samples and out over the last 800, so the tone does not click at
    // its ends: sample 100 plays at half volume, and one 100 samples before the end at an eighth.
    const env = Math.min(1, i / 200, (n - i) / 800);
    buf.setInt16(44 + i * 2, Math.sin((i / rate) * 2 * Math.PI * 880) * 12000 * env, true);
  }
  // btoa takes a string in which each character stands for one byte, so the bytes are turned into
  // characters one at a time.
  let bin = "";
  const bytes = new Uint8Array(buf.buffer);
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return `data:audio/wav;base64,${btoa(bin)}`;
}
/**
 * Built once: the same string is both what the sound button plays and the key by which the hooks
 * ask whether it is still playing.
 */
const BEEP = beep();

// ---- UI ----

function add<T extends UINode>(parent: UINode, node: T, name: string, props: Record<string, unknown>): T {
  // `props` is spread after `name`, so a `name` inside it would win. Later lookups by
  // getChildByName, and tests that find nodes by name, depend on these names.
  node.applyProps({ name, ...props });
  parent.addChild(node);
  return node;
}

const screen = add(engine.stage.screenLayer, new Box(), "testScreen", {});
screen.size(engine.stage.width, engine.stage.height);

add(screen, new Label(), "lblTitle", {
  text: "街头滑板 · 渲染测试",
  fontSize: 46,
  bold: true,
  color: "#ffffff",
  stroke: 5,
  strokeColor: "#1a237e",
  align: "center",
  width: 750,
  height: 60,
  y: 70,
  centerX: 0,
});
/**
 * Driver overwrites the value on each update with ten times the distance ridden.
 */
const score = add(screen, new FontClip(), "score", {
  skin: digitsPic,
  sheet: "0123456789",
  value: "0",
  align: "center",
  width: 400,
  height: 56,
  y: 150,
  centerX: 0,
  spaceX: -4,
});
add(screen, new ProgressBar(), "bar", {
  skin: trackPic,
  barSkin: barPic,
  width: 500,
  height: 24,
  y: 228,
  centerX: 0,
  value: 0.3,
});
const bar = screen.getChildByName("bar") as ProgressBar;

const panel = add(screen, new Image(), "panel", {
  skin: panelPic,
  sizeGrid: "30,30,30,30",
  width: 600,
  height: 470,
  y: 290,
  centerX: 0,
  alpha: 0.95,
});
add(panel, new Label(), "lblPanel", {
  text: "好友排行 Ranking",
  fontSize: 32,
  bold: true,
  color: "#ffe082",
  align: "center",
  valign: "middle",
  width: 600,
  height: 70,
  y: 10,
});
/**
 * A cell is 80 high with a gap of 10, so the 360 px window spans four row steps while the twelve
 * rows need 1070: the list has to clip and scroll.
 */
const list = add(panel, new List(), "rankList", { x: 30, y: 84, width: 540, height: 360, spaceY: 10 });
// The factory and the render handler are both set before the array, so they are in place whenever
// the list starts to build rows. The factory makes an empty cell; the handler fills it by row
// number.
list.cellFactory = () => {
  const cell = new Box();
  cell.size(540, 80);
  add(cell, new Image(), "cellBg", { skin: cellPic, sizeGrid: "16,16,16,16", width: 540, height: 80 });
  add(cell, new Label(), "cellText", {
    fontSize: 30,
    color: "#ffffff",
    valign: "middle",
    x: 24,
    width: 500,
    height: 80,
  });
  return cell;
};
// Finds the label by the name the factory gave it, so the two must agree. Points fall by 613 a
// row, from 9800 in the first to 3057 in the twelfth.
list.renderHandler = (cell, i) => {
  (cell.getChildByName("cellText") as Label).text = `第 ${i + 1} 名   玩家${i + 1}   ${9800 - i * 613} 分`;
};
list.array = Array.from({ length: 12 }, (_, i) => i);
// Half a cell, so the first row is drawn cut off at the top edge.
list.scrollY = 40;

const start = add(screen, new Button(), "btnStart", {
  skin: buttonPic,
  sizeGrid: "40,48,40,48",
  label: "开始游戏",
  labelSize: 44,
  labelColor: "#4e2600",
  width: 360,
  height: 120,
  centerX: 0,
  bottom: 260,
});
start.on("click", null, () => {
  state.clicks++;
});

const mute = add(screen, new CheckBox(), "chkMute", {
  skin: checkOffPic,
  selectedSkin: checkOnPic,
  width: 72,
  height: 72,
  x: 90,
  bottom: 110,
});
mute.on("change", null, (on: boolean) => {
  engine.sound.muted = on;
});
add(screen, new Label(), "lblMute", {
  text: "静音",
  fontSize: 32,
  color: "#ffffff",
  stroke: 3,
  valign: "middle",
  x: 176,
  width: 120,
  height: 72,
  bottom: 110,
});
const soundBtn = add(screen, new Button(), "btnSound", {
  skin: buttonPic,
  sizeGrid: "40,48,40,48",
  label: "音效 ♪",
  labelSize: 34,
  labelColor: "#4e2600",
  width: 220,
  height: 84,
  right: 90,
  bottom: 104,
});
soundBtn.on("click", null, () => {
  state.soundClicks++;
  engine.sound.playSound(BEEP);
});

engine.stage.on("mousedown", null, (e: { stageX: number; stageY: number }) => {
  state.downs++;
  state.pressed = true;
  state.pointerX = e.stageX;
  state.pointerY = e.stageY;
});
// Counts drags only: moves with nothing held are dropped, so `pointerX` and `pointerY` keep the
// last position of a press.
engine.stage.on("mousemove", null, (e: { stageX: number; stageY: number }) => {
  if (!state.pressed) return;
  state.moves++;
  state.pointerX = e.stageX;
  state.pointerY = e.stageY;
});
engine.stage.on("mouseup", null, () => {
  state.ups++;
  state.pressed = false;
});
engine.stage.on("click", null, () => {
  state.stageClicks++;
});

// a file that does not exist: one console error, and nothing else happens
engine.sound.playSound("res/sound/__missing__.ogg");

// ---- 3D ----

function fallbackScene(): Scene3D {
  // Stands in when the scene file gives no scene. The names Role, AI, AI_2, Road_1 and
  // StaticConstructs are the ones Driver looks up, so they must stay the same in both places.
  const scene = new Scene3D("Fallback");
  const mesh = (name: string, geo: BoxGeometry | PlaneGeometry, color: number) =>
    new Node3D(name, new Mesh(geo, new MeshLambertMaterial({ color })));
  const cam = new Camera("Main Camera");
  cam.transform.setLocalPosition(-2.2, 3, -4.3);
  // lookAt works from where the camera stands, so the position is set first. It turns the three.js
  // object directly, and the transform's Euler angles are synced from it afterwards.
  cam.object.lookAt(0, 1, 6);
  cam.transform.localRotationEuler.syncFromTarget();
  scene.addChild(cam);
  scene.addChild(mesh("Ground", new PlaneGeometry(60, 600).rotateX(-Math.PI / 2), 0x7c9a5a));
  const road = scene.addChild(mesh("Road_1", new BoxGeometry(7, 0.1, SEGMENT), 0x5b5f66));
  // The box is centred on its position, so this makes the road start at z = 0 and rest on the
  // ground, with its top at 0.1.
  road.transform.setLocalPosition(0, 0.05, SEGMENT / 2);
  const houses = scene.addChild(new Node3D("StaticConstructs"));
  // Each house is one unit taller and a step lighter than the one before. The fourth's red is 0xc9
  // + 0x30 = 0xf9; a fifth step would carry out of the channel and spoil the colour.
  for (let i = 0; i < 4; i++) {
    const h = houses.addChild(
      mesh(`House_sml_${i + 1}`, new BoxGeometry(6, 5 + i, 8), 0xc9a27a + i * 0x101010),
    );
    h.transform.setLocalPosition(i % 2 ? 11 : -11, 2.5, i * 12);
  }
  for (const [name, x] of [
    ["Role", 0],
    ["AI", 2],
    ["AI_2", -2],
  ] as const) {
    const r = scene.addChild(new Node3D(name));
    r.extras = { blobShadow: { radius: 0.55 } };
    r.transform.setLocalPosition(x, 0.7, 1);
    r.addChild(mesh("Body", new BoxGeometry(0.5, 1.2, 0.4), 0xff7043));
  }
  return scene;
}

/**
 * Rides the street without end: each update moves the riders and camera forward, places road and
 * house clones ahead, and after SEGMENTS_PER_RUN segments destroys them and starts again from z =
 * 1. It needs a scene with a Role node and a camera; rivals, road, houses, animators and particle
 * effects may be missing.
 */
class Driver extends Component {
  private rider!: Node3D;
  private rivals: Node3D[] = [];
  private cam!: Camera;
  private readonly camOffset = { x: 0, y: 0, z: 0 };
  private road: Node3D | null = null;
  private houses: Node3D[] = [];
  /**
   * The clones this component made and must destroy. The scene's own road and houses are never in
   * it, since they are the patterns for the next run.
   */
  private placed: Node3D[] = [];
  private z = 1;
  private nextZ = 0;
  private segments = 0;
  private time = 0;
  /**
   * No real level, so the first setLevel call gets past its check for no change.
   */
  private level = -1;
  private steerX = 0;

  override onAwake(): void {
    const scene = this.owner as Scene3D;
    this.rider = scene.getChildByName("Role")!;
    this.rivals = [scene.getChildByName("AI"), scene.getChildByName("AI_2")].filter((n): n is Node3D => !!n);
    this.cam = scene.camera!;
    const c = this.cam.transform.localPosition;
    const r = this.rider.transform.localPosition;
    this.camOffset.x = c.x - r.x;
    this.camOffset.y = c.y - r.y;
    this.camOffset.z = c.z - r.z;
    this.road = scene.getChildByName("Road_1");
    this.houses = scene.getChildByName("StaticConstructs")?.children.slice() ?? [];
    for (const n of [this.rider, ...this.rivals]) n.findByName("Role")?.animator?.play("run");
    this.reset();
  }

  /**
   * Also called from onAwake, so `state.runs` is 1 during the first run. Time, steering and effect
   * level carry on across runs. New road starts four segments past the scene's own Road_1.
   */
  private reset(): void {
    for (const n of this.placed) n.destroy();
    this.placed.length = 0;
    this.z = 1;
    this.segments = 0;
    this.nextZ = this.road ? this.road.transform.localPosition.z + SEGMENT * 4 : SEGMENT * 4;
    state.runs++;
  }

  /**
   * Plays the effects of one level, 1 to 3, on all riders and stops the other two. The early
   * return matters because onUpdate calls this every time, and the effects should start only when
   * the level changes.
   */
  private setLevel(level: number): void {
    if (level === this.level) return;
    this.level = level;
    for (const n of [this.rider, ...this.rivals]) {
      for (let lv = 1; lv <= 3; lv++) {
        const fx = n.findByName(`FX_Bikelv${lv}`);
        if (!fx) continue;
        for (const p of fx.children) {
          if (lv === level) p.particleSystem?.play();
          else p.particleSystem?.stop();
        }
      }
    }
  }

  override onUpdate(): void {
    const dt = engine.timer.delta / 1000;
    this.time += dt;
    this.z += SPEED * dt;
    state.distance = this.z;
    // drag steers, as a finger would
    const target = state.pressed ? Math.max(-2.9, Math.min(2.9, -(state.pointerX - 375) / 120)) : this.steerX;
    // Covers a tenth of the remaining gap per update, whatever its length in time. The camera
    // looks along +z, so screen right is -x and the target is negated: a press at 495 aims for x =
    // -1, reached as -0.1, -0.19 and so on. With nothing held the target is the present x, so the
    // rider keeps its line.
    this.steerX += (target - this.steerX) * 0.1;
    const r = this.rider.transform.localPosition;
    // Only the positive half of the sine lifts the rider, giving hops of up to 0.8 with level
    // riding between them.
    r.set(this.steerX, 0.7 + Math.max(0, Math.sin(this.time * 1.3)) * 0.8, this.z);
    // One rival on each side, swaying between 0.5 behind the rider and 4.5 ahead, out of step with
    // each other.
    this.rivals.forEach((n, i) => {
      n.transform.localPosition.set(
        i ? -2.2 : 2.2,
        0.7,
        this.z + 2 + Math.sin(this.time * 0.7 + i * 2) * 2.5,
      );
    });
    // Follows the rider's height and distance but not its steering, so a drag moves the rider
    // across the picture. `r` is the rider's position as just set above.
    this.cam.transform.localPosition.set(
      this.camOffset.x,
      r.y + this.camOffset.y - 0.7,
      this.z + this.camOffset.z,
    );
    // Four seconds per level, round and round: at 9 s it is level 3, at 12 s level 1 again.
    this.setLevel(1 + (Math.floor(this.time / 4) % 3));
    score.value = Math.floor(this.z * 10);
    bar.value = (this.z % 100) / 100;

    const scene = this.owner as Scene3D;
    // Keeps the street filled to seven segments ahead. A loop and not a single check, so the first
    // update after a reset, or a long frame, places as many as are needed. Without a road nothing
    // is placed and no run ends.
    while (this.road && this.nextZ < this.z + SEGMENT * 7) {
      const road = this.road.clone();
      road.transform.localPosition.z = this.nextZ;
      scene.addChild(road);
      this.placed.push(road);
      for (let k = 0; k < this.houses.length && k < 4; k++) {
        // Walks on through the houses from segment to segment: with six of them, segment 0 takes 0
        // to 3 and segment 1 takes 4, 5, 0 and 1.
        const src = this.houses[(this.segments * 4 + k) % this.houses.length];
        const h = src.clone();
        const side = k % 2 ? 1 : -1;
        // Even k stands on the left by x, odd on the right; `k >> 1` puts the second pair 13 units
        // further along.
        h.transform.localPosition.set(side * 12.5, 0, this.nextZ - SEGMENT / 2 + (k >> 1) * 13);
        scene.addChild(h);
        this.placed.push(h);
      }
      this.nextZ += SEGMENT;
      this.segments++;
    }
    if (this.segments >= SEGMENTS_PER_RUN) this.reset();
  }
}

engine.loader.load(
  "res/scenes/Conventional/ModelScene.glb",
  (res) => {
    // A null result is no failure for the page: the built scene takes its place, and `sceneSource`
    // tells tests which of the two they are looking at.
    let scene = res as Scene3D | null;
    state.sceneSource = scene ? "glb" : "built";
    if (!scene) scene = fallbackScene();
    scene.enableFog = true;
    scene.fogColor = { r: 0x7b / 255, g: 0xbd / 255, b: 0xbd / 255 };
    scene.fogStart = 20;
    scene.fogRange = 80;
    engine.addScene(scene);
    scene.addComponent(Driver);
    // Set once the scene and its driver are in. A ?model= file is read in this same call, so
    // whoever sees `ready` from outside also sees whether it loaded, though its pictures may still
    // be null.
    state.ready = true;
    if (params.has("model")) loadModel(scene, params.get("model")!);
  },
  null,
  "scene3d",
);

/** ?model=<base64 GLB>: a glTF file read by the page, its texture pictures decoded by the page binding. */
function loadModel(scene: Scene3D, base64: string): void {
  let model: Node3D | null = null;
  try {
    // The address must carry any + of the base64 as %2B, because URLSearchParams reads a bare + as
    // a space.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    model = readGltf(bytes, "model", false, { file: "?model", decodeImage: engine.decodeImage });
  } catch (err) {
    // A bad file does not stop the page: the message reaches `errors` through the sink, and
    // `loaded` stays false.
    logger.error("the model could not be read:", err);
  }
  state.model = { loaded: !!model, pictures: [] };
  if (!model) return;
  scene.addChild(model);
  const maps: Texture[] = [];
  // One entry for each mesh with a texture, so a texture shared by two meshes is listed twice.
  model.object.traverse((o) => {
    const m = (o as Mesh).material as MeshLambertMaterial | undefined;
    if (m?.map) maps.push(m.map);
  });
  // Looks again each frame until every texture has its picture; with no textures it ends after the
  // first look.
  const poll = () => {
    state.model.pictures = maps.map((t) => {
      const img = t.image as { width: number; height: number } | null;
      return img ? [img.width, img.height] : null;
    });
    if (maps.some((t) => !t.image)) requestAnimationFrame(poll);
  };
  poll();
}

/**
 * With another sound backend this is null, and `beepPlaying` then reads false.
 */
const audio = engine.sound.backend instanceof HowlerSound ? engine.sound.backend : null;
// Passed as a function, so each call reads the values of that moment.
installTestHooks(engine, () => ({
  ...state,
  muted: engine.sound.muted,
  beepPlaying: audio?.isPlaying(BEEP) ?? false,
  audioState: Howler.ctx?.state ?? "none",
  errors: errors.slice(),
  stageWidth: engine.stage.width,
  stageHeight: engine.stage.height,
  canvasWidth: canvas.width,
  canvasHeight: canvas.height,
}));
