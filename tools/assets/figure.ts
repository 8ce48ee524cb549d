/*
 * Builds a low-poly skater standing on a board and writes it, with its keyframed clips, into a
 * glTF writer. The mesh functions turn a look's colours and styles into boxes and prisms, each
 * modelled around the joint it turns on, and buildFigure hangs them in a node tree. Each authored
 * pose passes through solvePose, which adds offsets to the rest positions and, unless leg angles
 * are given, finds them by inverse kinematics so the feet stay on the deck. The first idle key
 * sets the standing pose, then addClip turns every clip's solved keys into tracks on the same
 * nodes. The joint positions and the leg segment length are shared by meshes, tree and solver, so
 * they have to change together.
 */
import type { Node } from "@gltf-transform/core";
import { Quaternion, Vector3 } from "three";
import { FIGURE_STATES } from "../../src/scripts/comp/FigureStates.ts";
import { shade } from "./lib/color.ts";
import type { GlbWriter, Track } from "./lib/gltf.ts";
import { eulerQuat, MeshBuilder, type V3 } from "./lib/mesh.ts";
import type { Look } from "./skins.ts";

// Figure frame = the skater node: y 0 is the ride height, the road is 0.689 below.
export const RIDE_HEIGHT = 0.689;
/**
 * Road level in the figure frame, -0.689.
 */
const G = -RIDE_HEIGHT;
/**
 * Works out at -0.549. The wheel centres sit 0.09 below the deck centre with radius 0.05, which is
 * the same 0.14, so resizing the wheels means changing this as well.
 */
const BOARD_Y = G + 0.14; // deck centre; wheels reach down to the road
const DECK_TOP = 0.02; // above BOARD_Y
/**
 * Height of the body node at rest. The hip joints hang another 0.03 lower, at -0.05.
 */
const HIP_Y = -0.02;
const HIP_Z = 0.08;
/**
 * The shin node's offset, the thigh and shin meshes and the leg solver all use this length. Two
 * segments give a leg a reach of 0.58.
 */
const SEG = 0.29; // thigh and shin length (hip to sole)
/**
 * The point the front sole is put on. Being in the board frame, it moves and tilts with the board.
 */
const FOOT_F: V3 = [0, DECK_TOP, 0.27]; // in board frame
const FOOT_B: V3 = [0, DECK_TOP, -0.24];

/**
 * buildFigure loops over this list and addClip looks each name up in CLIPS, so every name needs an
 * entry there.
 */
export const CLIP_NAMES = FIGURE_STATES;

// --- geometry -------------------------------------------------------------

function boardMesh(l: Look): MeshBuilder {
  const b = new MeshBuilder();
  const top = l.board;
  const bottom = l.boardAccent;
  const grip = "#2b2b2b";
  // Flat middle and two raised kicktails.
  b.box([-0.13, -0.02, -0.36], [0.13, 0.02, 0.36], { py: grip, ny: bottom, all: top });
  // Each tail is hinged at a deck end, z 0.36 or -0.36, and its box runs outward from there. The
  // tilt changes sign with the end so that both tips rise, by about 0.036 at 14 degrees over 0.15.
  for (const s of [1, -1]) {
    b.with({ p: [0, 0, 0.36 * s], r: [-14 * s, 0, 0] }, () =>
      b.box([-0.125, -0.02, s > 0 ? 0 : -0.15], [0.125, 0.02, s > 0 ? 0.15 : 0], {
        py: top,
        ny: bottom,
        all: top,
      }),
    );
  }
  // A stripe of colour across the grip so the board reads from above.
  b.box([-0.131, 0.02, -0.06], [0.131, 0.024, 0.06], l.boardAccent, ["ny"]);
  // Each truck ends at x 0.09 on both sides, exactly where the inner face of a wheel begins (0.12
  // - 0.03).
  for (const z of [0.28, -0.28]) {
    b.box([-0.09, -0.06, z - 0.03], [0.09, -0.02, z + 0.03], "#b0bec5"); // truck
    for (const x of [0.12, -0.12]) {
      // The quarter turn about z lays the upright prism along x, so that it lies on the axle.
      b.with({ p: [x, -0.09, z], r: [0, 0, 90] }, () =>
        b.prism(8, 0.05, -0.03, 0.03, l.wheels, {
          top: shade(l.wheels, -0.1),
          bottom: shade(l.wheels, -0.1),
        }),
      );
    }
  }
  return b;
}

/**
 * The origin is the waist pivot. Pelvis and chest overlap between y 0.06 and 0.08 so no gap shows,
 * and trim stands a few thousandths proud of the shirt's 0.11 half-depth, since faces in the same
 * plane would flicker.
 */
function torsoMesh(l: Look): MeshBuilder {
  const b = new MeshBuilder();
  // Pelvis in trouser colour, chest in shirt colour; the rider faces -x.
  b.box([-0.1, -0.07, -0.15], [0.1, 0.08, 0.15], l.pants);
  b.box([-0.11, 0.06, -0.165], [0.11, 0.42, 0.165], { all: l.shirt });
  b.box([-0.115, 0.07, -0.17], [0.115, 0.11, 0.17], l.shirtAccent); // hem band
  if (l.top === "jersey") {
    b.box([-0.116, 0.2, -0.17], [0.116, 0.27, 0.17], l.shirtAccent);
    b.box([0.1, 0.24, -0.05], [0.118, 0.36, 0.05], "#ffffff"); // number patch on the back
  } else if (l.top === "hoodie") {
    b.box([0.08, 0.3, -0.12], [0.17, 0.44, 0.12], shade(l.shirt, -0.12)); // hood on the back
    b.box([-0.118, 0.12, -0.09], [-0.11, 0.22, 0.09], shade(l.shirt, -0.15)); // pocket
    b.box([-0.118, 0.3, 0.03], [-0.112, 0.4, 0.045], l.shirtAccent); // drawstrings
    b.box([-0.118, 0.3, -0.045], [-0.112, 0.4, -0.03], l.shirtAccent);
  } else if (l.top === "jacket") {
    b.box([-0.118, 0.06, -0.02], [-0.11, 0.42, 0.02], l.shirtAccent); // zip line
    b.box([-0.112, 0.36, -0.16], [0.112, 0.45, 0.16], shade(l.shirt, -0.15)); // collar
  } else {
    // Any other top, the tee included, gets just this stripe.
    b.box([-0.116, 0.25, -0.17], [0.116, 0.29, 0.17], l.shirtAccent); // chest stripe
  }
  return b;
}

/**
 * The origin is the base of the neck, so head rotations pivot there. Facial features start inside
 * the skin box and end at different depths in front of its face at x -0.115, which keeps each one
 * visible.
 */
function headMesh(l: Look): MeshBuilder {
  const b = new MeshBuilder();
  b.box([-0.05, 0, -0.05], [0.05, 0.07, 0.05], shade(l.skin, -0.08), ["ny"]); // neck
  b.box([-0.115, 0.05, -0.11], [0.115, 0.29, 0.11], l.skin);
  // Face on -x: eyes, brows, mouth, nose.
  for (const z of [0.05, -0.05]) {
    b.box([-0.121, 0.16, z - 0.022], [-0.113, 0.2, z + 0.022], "#1b1b1b", ["px"]);
    // Glint in the eye. It ends at -0.122, just 0.001 in front of the eye, so moving the eye
    // forward would swallow it.
    b.box([-0.122, 0.185, z - 0.01], [-0.12, 0.197, z + 0.003], "#ffffff", ["px"]);
  }
  b.box([-0.121, 0.1, -0.035], [-0.113, 0.115, 0.035], "#b5544a", ["px"]);
  b.box([-0.135, 0.13, -0.015], [-0.113, 0.16, 0.015], shade(l.skin, -0.08), ["px"]);
  for (const z of [0.113, -0.113])
    b.box([-0.02, 0.12, z - 0.012], [0.03, 0.19, z + 0.012], shade(l.skin, -0.1)); // ears
  const hair = l.hair;
  // There is no default case: a style not listed here leaves the head bare, without hair.
  switch (l.head) {
    case "cap":
    case "capBack": {
      b.box([-0.125, 0.25, -0.125], [0.125, 0.34, 0.125], { all: l.hat, py: l.hat });
      b.box([-0.005, 0.3, -0.127], [0.005, 0.34, 0.127], l.hatAccent, ["ny"]); // seam
      // The sign picks one of two complete corner pairs below. Multiplying a single pair by it
      // would swap the smaller and larger x.
      const s = l.head === "cap" ? -1 : 1; // brim at the front (-x) or turned back
      b.box(
        s < 0 ? [-0.26, 0.25, -0.1] : [0.12, 0.25, -0.1],
        s < 0 ? [-0.12, 0.27, 0.1] : [0.26, 0.27, 0.1],
        l.hatAccent,
      );
      b.box([0.11, 0.07, -0.112], [0.12, 0.25, 0.112], hair); // hair at the back
      break;
    }
    case "helmet": {
      b.box([-0.14, 0.2, -0.14], [0.14, 0.37, 0.14], l.hat);
      b.box([-0.13, 0.35, -0.06], [0.13, 0.39, 0.06], l.hatAccent, ["ny"]); // crest stripe
      b.box([-0.145, 0.21, -0.135], [-0.13, 0.25, 0.135], l.hatAccent, ["px"]); // visor rim
      // The guards span 0.131 to 0.151 on each side, clear of the ears, which end at 0.125.
      for (const z of [0.141, -0.141]) b.box([-0.05, 0.08, z - 0.01], [0.05, 0.22, z + 0.01], l.hat); // ear guards
      break;
    }
    case "beanie": {
      b.box([-0.125, 0.22, -0.125], [0.125, 0.36, 0.125], l.hat);
      b.box([-0.128, 0.2, -0.128], [0.128, 0.25, 0.128], l.hatAccent); // cuff
      b.cube([0, 0.39, 0], [0.07, 0.06, 0.07], l.hatAccent); // pom-pom
      b.box([0.11, 0.07, -0.112], [0.12, 0.22, 0.112], hair);
      break;
    }
    case "spiky": {
      b.box([-0.12, 0.26, -0.12], [0.12, 0.32, 0.12], hair);
      // The triples are x, z and spike height, not positions, although they borrow the V3 type.
      for (const [x, z, h] of [
        [-0.07, 0.06, 0.13],
        [-0.07, -0.06, 0.11],
        [0.02, 0.0, 0.15],
        [0.07, 0.07, 0.11],
        [0.07, -0.07, 0.12],
      ] as V3[]) {
        // The tilt grows with the distance from the centre, so spikes fan outward: at x -0.07, z
        // 0.06 it is 7.2 degrees about x, leaning to +z, and 11.2 about z, leaning to -x. The base
        // at 0.31 is just under the hair's top at 0.32.
        b.with({ p: [x, 0.31, z], r: [z * 120, 0, x * -160] }, () =>
          b.prism(4, 0.055, 0, h, hair, {}, 0, Math.PI / 4),
        );
      }
      b.box([0.11, 0.08, -0.118], [0.125, 0.28, 0.118], hair);
      break;
    }
    case "long": {
      b.box([-0.125, 0.25, -0.125], [0.125, 0.33, 0.125], hair);
      b.box([0.0, -0.02, -0.125], [0.13, 0.29, 0.125], hair); // hair down the back
      b.box([-0.126, 0.23, -0.127], [0.126, 0.27, 0.127], l.hat); // headband
      for (const z of [0.118, -0.118]) b.box([-0.06, 0.05, z - 0.012], [0.12, 0.26, z + 0.012], hair);
      break;
    }
    case "hood": {
      b.box([-0.1, 0.22, -0.14], [0.15, 0.37, 0.14], l.hat);
      // The lower part starts at x -0.02 and so covers the ears and the back of the head but
      // leaves the face open.
      b.box([-0.02, 0.02, -0.14], [0.15, 0.24, 0.14], l.hat);
      b.box([-0.13, 0.25, -0.135], [-0.1, 0.37, 0.135], l.hatAccent); // hood rim
      break;
    }
    case "bandana": {
      b.box([-0.122, 0.24, -0.122], [0.122, 0.33, 0.122], l.hat);
      b.box([0.12, 0.2, -0.03], [0.2, 0.27, 0.03], l.hat); // knot tails
      b.box([-0.123, 0.255, -0.123], [0.123, 0.27, 0.123], l.hatAccent);
      b.box([0.11, 0.07, -0.112], [0.12, 0.24, 0.112], hair);
      break;
    }
  }
  return b;
}

/**
 * The arm hangs down -y from the shoulder at the origin. It is symmetric in z, which lets one mesh
 * serve both arms.
 */
function armMesh(l: Look): MeshBuilder {
  const b = new MeshBuilder();
  // Short sleeves end at -0.17 and leave a forearm to be drawn in skin; long ones end at -0.34,
  // where the cuff reaches down over the top of the hand. The test against -0.3 below tells the
  // two apart.
  const sleeve = l.top === "tee" || l.top === "jersey" ? -0.17 : -0.34;
  b.box([-0.05, sleeve, -0.05], [0.05, 0.04, 0.05], l.shirt);
  if (sleeve > -0.3) b.box([-0.042, -0.36, -0.042], [0.042, sleeve, 0.042], l.skin, ["py"]);
  b.box([-0.053, sleeve - 0.03, -0.053], [0.053, sleeve, 0.053], l.shirtAccent); // cuff
  b.box([-0.05, -0.44, -0.045], [0.04, -0.36, 0.045], l.skin); // hand
  return b;
}

function thighMesh(l: Look): MeshBuilder {
  // Runs from the hip to the knee, where the shin node is attached. The extra 0.02 above the pivot
  // reaches up into the pelvis.
  return new MeshBuilder().box([-0.068, -SEG, -0.068], [0.068, 0.02, 0.068], l.pants);
}

/**
 * The origin is the knee and the bottom of the sole lies exactly SEG below it, the point legIk
 * brings to the foot target. The shoe belongs to this mesh, so there is no ankle and the foot tips
 * with the shin.
 */
function shinMesh(l: Look): MeshBuilder {
  const b = new MeshBuilder();
  b.box([-0.062, -SEG + 0.07, -0.062], [0.062, 0.0, 0.062], shade(l.pants, -0.05));
  b.box([-0.14, -SEG + 0.02, -0.065], [0.07, -SEG + 0.09, 0.065], l.shoes); // shoe, toe to the front (-x)
  b.box([-0.145, -SEG, -0.068], [0.075, -SEG + 0.025, 0.068], "#f5f5f5"); // sole
  b.box([-0.141, -SEG + 0.06, -0.066], [-0.02, -SEG + 0.075, 0.066], shade(l.shoes, -0.25)); // laces band
  return b;
}

// --- posing --------------------------------------------------------------

interface Pose {
  /**
   * The position is an offset from the body's rest position, and rotations are Euler degrees. A
   * positive z angle leans the rider toward -x, the way the chest faces.
   */
  body?: { p?: V3; r?: V3 };
  /**
   * This and the head and arm angles are relative to the parent node, so a torso lean carries head
   * and arms along. An absent part means zero rotation, not the value of the previous key.
   */
  torso?: V3;
  head?: V3;
  armF?: V3;
  armB?: V3;
  /**
   * Offset from the board's rest position. Planted feet follow it.
   */
  board?: { p?: V3; r?: V3 };
  /** Explicit leg angles (local Euler): when absent the feet stay planted on the deck. */
  legs?: { thighF: V3; shinF: V3; thighB: V3; shinB: V3 };
  /** IK target for the back foot in the figure frame (pushing off). */
  footB?: V3;
}

interface Key {
  /**
   * Seconds from the start of the clip; keys must be in rising order, as glTF requires of its key
   * times.
   */
  t: number;
  pose: Pose;
}

/**
 * Standing pose. It opens and closes idle, opens start and closes end, so an edit here keeps those
 * clips joined.
 */
const REST: Pose = {
  body: { p: [0, 0, 0], r: [0, 0, 0] },
  torso: [0, 0, 4],
  head: [0, 12, 0],
  armF: [-12, 0, -6],
  armB: [12, 0, -6],
};
/**
 * Riding pose, with the hips lowered so the knees bend and the head turned toward the front foot.
 * It is the seam between clips: start and hit_the_ground finish on it, while run, end and both die
 * clips begin with it.
 */
const RIDE: Pose = {
  body: { p: [0, -0.08, 0], r: [0, 0, 6] },
  torso: [0, 0, 12],
  head: [0, 48, -4],
  armF: [-50, 0, -12],
  armB: [46, 0, 8],
};
/**
 * The halfway key of run, which sways from RIDE to this and back.
 */
const RIDE2: Pose = {
  body: { p: [0, -0.1, 0], r: [2, 0, 8] },
  torso: [0, 0, 15],
  head: [0, 42, -6],
  armF: [-40, 0, -22],
  armB: [56, 0, 4],
};
const TUCK: Pose = {
  body: { p: [0, -0.17, 0.02], r: [0, 0, 12] },
  torso: [0, 0, 32],
  head: [0, 58, -14],
  armF: [-16, 0, 42],
  armB: [16, 0, 46],
};

/**
 * Fields in the override replace those of the base whole, except body, which is merged one level
 * deeper. Overriding RIDE with just body.p therefore keeps its lean of 6 degrees, but overriding
 * legs or board needs every part spelled out.
 */
const with_ = (base: Pose, over: Pose): Pose => ({ ...base, ...over, body: { ...base.body, ...over.body } });

/**
 * Every looping clip ends on the same pose it starts with, since a difference would show as a jump
 * at the wrap. The die clips switch from planted feet to explicit leg angles after their first
 * key; this blends normally because both kinds become plain joint rotations. In start, the back
 * foot leaves the deck for one key and returns, as the next key has no footB.
 */
const CLIPS: Record<(typeof CLIP_NAMES)[number], { loop: boolean; keys: Key[] }> = {
  idle: {
    loop: true,
    keys: [
      { t: 0, pose: REST },
      {
        t: 1.2,
        pose: with_(REST, {
          body: { p: [0, -0.03, 0] },
          torso: [0, 0, 7],
          head: [0, -22, 4],
          armF: [-16, 0, -12],
          armB: [16, 0, 2],
        }),
      },
      { t: 2.4, pose: REST },
    ],
  },
  start: {
    loop: false,
    keys: [
      { t: 0, pose: REST },
      { t: 0.12, pose: with_(RIDE, { body: { p: [0, -0.1, 0], r: [0, 0, 10] }, torso: [0, 0, 22] }) },
      {
        t: 0.3,
        pose: with_(RIDE, {
          body: { p: [0, -0.13, 0.03], r: [0, 0, 12] },
          torso: [0, 0, 26],
          footB: [-0.02, G + 0.02, -0.5],
          armF: [-70, 0, -20],
        }),
      },
      { t: 0.45, pose: with_(RIDE, { body: { p: [0, -0.11, 0.01] } }) },
      { t: 0.6, pose: RIDE },
    ],
  },
  run: {
    loop: true,
    keys: [
      { t: 0, pose: RIDE },
      { t: 0.5, pose: RIDE2 },
      { t: 1, pose: RIDE },
    ],
  },
  end: {
    loop: false,
    keys: [
      { t: 0, pose: RIDE },
      {
        t: 0.25,
        pose: {
          body: { p: [0, -0.05, -0.04], r: [-6, 0, -4] },
          torso: [0, 0, -8],
          head: [0, 30, 6],
          armF: [-72, 0, -30],
          armB: [62, 0, -22],
        },
      },
      { t: 0.7, pose: REST },
    ],
  },
  accelerate01: {
    loop: true,
    keys: [
      { t: 0, pose: TUCK },
      { t: 0.3, pose: with_(TUCK, { body: { p: [0, -0.19, 0.02], r: [2, 0, 13] }, armF: [-22, 0, 48] }) },
      { t: 0.6, pose: TUCK },
    ],
  },
  accelerate02: {
    loop: true,
    keys: [
      {
        t: 0,
        pose: with_(TUCK, {
          body: { p: [0, -0.12, 0.05], r: [0, 0, 10] },
          torso: [0, 0, 22],
          armF: [-100, 0, -20],
          armB: [30, 0, 40],
          head: [0, 62, -8],
        }),
      },
      {
        t: 0.4,
        pose: with_(TUCK, {
          body: { p: [0, -0.14, 0.05], r: [0, 0, 12] },
          torso: [0, 0, 25],
          armF: [-110, 0, -10],
          armB: [36, 0, 50],
          head: [0, 60, -12],
        }),
      },
      {
        t: 0.8,
        pose: with_(TUCK, {
          body: { p: [0, -0.12, 0.05], r: [0, 0, 10] },
          torso: [0, 0, 22],
          armF: [-100, 0, -20],
          armB: [30, 0, 40],
          head: [0, 62, -8],
        }),
      },
    ],
  },
  accelerate03: {
    loop: true,
    keys: [
      {
        t: 0,
        pose: with_(RIDE, {
          body: { p: [0, -0.06, 0] },
          armF: [-25, 0, -165],
          armB: [52, 0, 18],
          head: [0, 35, 10],
        }),
      },
      {
        t: 0.25,
        pose: with_(RIDE, {
          body: { p: [0, -0.15, 0] },
          armF: [-15, 0, -140],
          armB: [60, 0, 10],
          head: [0, 40, 0],
        }),
      },
      {
        t: 0.5,
        pose: with_(RIDE, {
          body: { p: [0, -0.06, 0] },
          armF: [-25, 0, -165],
          armB: [52, 0, 18],
          head: [0, 35, 10],
        }),
      },
    ],
  },
  die01: {
    loop: false,
    keys: [
      { t: 0, pose: RIDE },
      {
        t: 0.15,
        pose: {
          body: { p: [0, -0.05, 0.25], r: [35, 0, 8] },
          torso: [0, 0, 10],
          head: [0, 40, 10],
          armF: [-150, 0, 0],
          armB: [-120, 0, 20],
          board: { p: [0, 0, 0.4], r: [0, 0, 0] },
          legs: { thighF: [-10, 0, -20], shinF: [0, 0, 40], thighB: [-30, 0, 10], shinB: [0, 0, 30] },
        },
      },
      {
        t: 0.45,
        pose: {
          body: { p: [0, -0.53, 0.9], r: [82, 0, 0] },
          torso: [0, 0, 0],
          head: [-10, 0, 0],
          armF: [-165, 0, 10],
          armB: [-150, 0, -20],
          board: { p: [0.05, 0.12, 1.8], r: [0, 30, -10] },
          legs: { thighF: [-8, 0, 0], shinF: [0, 0, 12], thighB: [8, 0, 0], shinB: [0, 0, 8] },
        },
      },
      {
        t: 0.6,
        pose: {
          body: { p: [0, -0.5, 1.0], r: [86, 0, 0] },
          torso: [0, 0, 0],
          head: [-5, 0, 0],
          armF: [-168, 0, 14],
          armB: [-152, 0, -24],
          board: { p: [0.1, 0, 2.3], r: [0, 55, 0] },
          legs: { thighF: [-10, 0, 0], shinF: [0, 0, 15], thighB: [8, 0, 0], shinB: [0, 0, 10] },
        },
      },
      {
        t: 1.0,
        pose: {
          body: { p: [0, -0.55, 1.1], r: [90, 0, 0] },
          torso: [0, 0, 0],
          head: [-15, 20, 0],
          armF: [-170, 0, 20],
          armB: [-155, 0, -30],
          board: { p: [0.15, 0, 2.6], r: [0, 70, 0] },
          legs: { thighF: [-12, 0, 0], shinF: [0, 0, 18], thighB: [10, 0, 0], shinB: [0, 0, 12] },
        },
      },
    ],
  },
  die02: {
    loop: false,
    keys: [
      { t: 0, pose: RIDE },
      {
        t: 0.15,
        pose: {
          body: { p: [0, 0, -0.1], r: [-30, 0, -10] },
          torso: [0, 0, -10],
          head: [0, 30, 20],
          armF: [-120, 0, -30],
          armB: [120, 0, -30],
          board: { p: [0, 0.15, 0.7], r: [-30, 0, 0] },
          legs: { thighF: [-40, 0, -30], shinF: [0, 0, 30], thighB: [10, 0, -20], shinB: [0, 0, 20] },
        },
      },
      {
        t: 0.45,
        pose: {
          body: { p: [0, -0.53, -0.6], r: [-84, 0, 0] },
          torso: [0, 0, 0],
          head: [10, 0, 0],
          armF: [-100, 0, 0],
          armB: [100, 0, 0],
          board: { p: [0, 0.05, 1.6], r: [-10, 20, 0] },
          legs: { thighF: [-20, 0, 0], shinF: [0, 0, 20], thighB: [15, 0, 0], shinB: [0, 0, 15] },
        },
      },
      {
        t: 0.6,
        pose: {
          body: { p: [0, -0.5, -0.65], r: [-88, 0, 0] },
          torso: [0, 0, 0],
          head: [6, 0, 0],
          armF: [-96, 0, 4],
          armB: [96, 0, 4],
          board: { p: [0, 0, 2.0], r: [0, 35, 0] },
          legs: { thighF: [-25, 0, 0], shinF: [0, 0, 25], thighB: [18, 0, 0], shinB: [0, 0, 18] },
        },
      },
      {
        t: 1.0,
        pose: {
          body: { p: [0, -0.55, -0.7], r: [-90, 0, 0] },
          torso: [0, 0, 0],
          head: [15, -20, 0],
          armF: [-95, 0, 8],
          armB: [95, 0, 8],
          board: { p: [0.05, 0, 2.2], r: [0, 45, 0] },
          legs: { thighF: [-22, 0, 0], shinF: [0, 0, 22], thighB: [16, 0, 0], shinB: [0, 0, 16] },
        },
      },
    ],
  },
  turn01: {
    loop: true,
    keys: [
      {
        t: 0,
        pose: {
          body: { p: [0, -0.22, 0], r: [0, 0, 15] },
          torso: [0, 0, 35],
          head: [0, 30, -18],
          armF: [-10, 0, -28],
          armB: [70, 0, -10],
        },
      },
      {
        t: 0.3,
        pose: {
          body: { p: [0, -0.24, 0], r: [0, 0, 17] },
          torso: [0, 0, 38],
          head: [0, 26, -20],
          armF: [-10, 0, -24],
          armB: [80, 0, -14],
        },
      },
      {
        t: 0.6,
        pose: {
          body: { p: [0, -0.22, 0], r: [0, 0, 15] },
          torso: [0, 0, 35],
          head: [0, 30, -18],
          armF: [-10, 0, -28],
          armB: [70, 0, -10],
        },
      },
    ],
  },
  turn02: {
    loop: true,
    keys: [
      {
        t: 0,
        pose: {
          body: { p: [0, -0.27, 0], r: [0, 0, 18] },
          torso: [0, 0, 45],
          head: [0, 10, -28],
          armF: [-28, 0, -75],
          armB: [28, 0, -75],
        },
      },
      {
        t: 0.3,
        pose: {
          body: { p: [0, -0.28, 0], r: [0, 0, 20] },
          torso: [0, 0, 48],
          head: [0, 8, -30],
          armF: [-24, 0, -80],
          armB: [24, 0, -80],
        },
      },
      {
        t: 0.6,
        pose: {
          body: { p: [0, -0.27, 0], r: [0, 0, 18] },
          torso: [0, 0, 45],
          head: [0, 10, -28],
          armF: [-28, 0, -75],
          armB: [28, 0, -75],
        },
      },
    ],
  },
  turn03: {
    loop: true,
    keys: [
      {
        t: 0,
        pose: {
          body: { p: [0, -0.1, 0], r: [0, 0, 4] },
          torso: [0, 0, 5],
          head: [0, 45, 12],
          armF: [-112, 0, 0],
          armB: [112, 0, 0],
        },
      },
      {
        t: 0.3,
        pose: {
          body: { p: [0, -0.12, 0], r: [0, 0, 6] },
          torso: [0, 0, 8],
          head: [0, 40, 8],
          armF: [-100, 0, -10],
          armB: [100, 0, -10],
        },
      },
      {
        t: 0.6,
        pose: {
          body: { p: [0, -0.1, 0], r: [0, 0, 4] },
          torso: [0, 0, 5],
          head: [0, 45, 12],
          armF: [-112, 0, 0],
          armB: [112, 0, 0],
        },
      },
    ],
  },
  hit_the_ground: {
    loop: false,
    keys: [
      { t: 0, pose: with_(RIDE, { body: { p: [0, -0.14, 0] } }) },
      {
        t: 0.08,
        pose: {
          body: { p: [0, -0.28, 0], r: [0, 0, 14] },
          torso: [0, 0, 28],
          head: [0, 40, -12],
          armF: [-72, 0, -30],
          armB: [72, 0, -30],
        },
      },
      { t: 0.45, pose: RIDE },
    ],
  },
};

/**
 * Handed from buildFigure to addClip so that the tracks animate the very nodes just placed.
 */
interface FigureNodes {
  root: Node;
  body: Node;
  torso: Node;
  head: Node;
  armF: Node;
  armB: Node;
  thighF: Node;
  shinF: Node;
  thighB: Node;
  shinB: Node;
  board: Node;
}

/**
 * Pose offsets for the body are added to this, so the animated translation is absolute and
 * replaces the node's own.
 */
const BODY_REST: V3 = [0, HIP_Y, 0];
/**
 * This and the positions below are each in the parent's frame: torso and thighs in the body's,
 * head and arms in the torso's, shins in the thigh's, the board in the root's.
 */
const TORSO_AT: V3 = [0, 0.02, 0];
const HEAD_AT: V3 = [0, 0.44, 0];
/**
 * The shoulder's z leaves the arm's inner face at 0.155, sunk 0.01 into the chest side at 0.165.
 */
const ARM_F_AT: V3 = [0, 0.37, 0.205];
const ARM_B_AT: V3 = [0, 0.37, -0.205];
/**
 * Read both when placing the thigh node and when solving the leg; if the two differed, the soles
 * would miss their targets.
 */
const THIGH_F_AT: V3 = [0, -0.03, HIP_Z];
const THIGH_B_AT: V3 = [0, -0.03, -HIP_Z];
const SHIN_AT: V3 = [0, -SEG, 0];
const BOARD_AT: V3 = [0, BOARD_Y, 0];

/**
 * Direction in which the thigh and shin meshes point when unrotated.
 */
const DOWN = new Vector3(0, -1, 0);

/** Two-bone leg: thigh and shin local rotations that put the sole on `foot` (figure frame). */
function legIk(bodyPos: Vector3, bodyQ: Quaternion, hipLocal: V3, foot: Vector3): [Quaternion, Quaternion] {
  // Hip joint in the figure frame: turned with the body first, then moved.
  const hip = new Vector3(...hipLocal).applyQuaternion(bodyQ).add(bodyPos);
  const d = foot.clone().sub(hip);
  // A target out of reach is approached along the same line and the sole stops short of it. The
  // factor 0.999 also keeps the acos argument below 1 and leaves about 2.6 degrees of bend. The
  // length has to be read before d is normalised.
  const len = Math.min(d.length(), 2 * SEG * 0.999);
  d.normalize();
  const knee = new Vector3(-1, 0, 0).applyQuaternion(bodyQ); // knees bend toward where the rider faces
  // Normal of the plane the leg bends in. It needs a leg that does not point straight along the
  // facing direction, since the cross product would then vanish.
  const axis = new Vector3().crossVectors(d, knee).normalize();
  // Equal segments make an isosceles triangle, so both deviate from the hip-to-foot line by the
  // same angle. For the front leg in REST the foot is 0.479 below and 0.19 ahead of the hip, so
  // len is about 0.515 and acos(0.515 / 0.58) is about 27 degrees.
  const bend = Math.acos(len / (2 * SEG));
  // Turning by the positive angle swings the thigh toward the facing side; the shin turns back by
  // the same amount, so their sum ends on the foot line.
  const thighDir = d.clone().applyAxisAngle(axis, bend);
  const shinDir = d.clone().applyAxisAngle(axis, -bend);
  const thighWorld = new Quaternion().setFromUnitVectors(DOWN, thighDir);
  const shinWorld = new Quaternion().setFromUnitVectors(DOWN, shinDir);
  // Node rotations are relative to the parent, so the body's turn is taken out of the thigh, and
  // the thigh's out of the shin.
  const thighLocal = bodyQ.clone().invert().multiply(thighWorld);
  const shinLocal = thighWorld.clone().invert().multiply(shinWorld);
  return [thighLocal, shinLocal];
}

/**
 * One key with everything resolved: positions are absolute within the parent and include the rest
 * offset, and rotations are local, ready to be written as node values.
 */
interface Sampled {
  bodyP: V3;
  bodyQ: Quaternion;
  torso: Quaternion;
  head: Quaternion;
  armF: Quaternion;
  armB: Quaternion;
  thighF: Quaternion;
  shinF: Quaternion;
  thighB: Quaternion;
  shinB: Quaternion;
  boardP: V3;
  boardQ: Quaternion;
}

function solvePose(p: Pose): Sampled {
  const off = p.body?.p ?? [0, 0, 0];
  // For RIDE the height comes to -0.02 - 0.08 = -0.10.
  const bodyP: V3 = [BODY_REST[0] + off[0], BODY_REST[1] + off[1], BODY_REST[2] + off[2]];
  const bodyQ = eulerQuat(p.body?.r ?? [0, 0, 0]);
  const bOff = p.board?.p ?? [0, 0, 0];
  const boardP: V3 = [BOARD_AT[0] + bOff[0], BOARD_AT[1] + bOff[1], BOARD_AT[2] + bOff[2]];
  const boardQ = eulerQuat(p.board?.r ?? [0, 0, 0]);
  let legs: Quaternion[];
  // Explicit angles bypass the solver, so footB has no effect in such a pose. The order front
  // thigh, front shin, back thigh, back shin must match the indices read in the result.
  if (p.legs) {
    legs = [p.legs.thighF, p.legs.shinF, p.legs.thighB, p.legs.shinB].map(eulerQuat);
  } else {
    const bp = new Vector3(...boardP);
    // Board frame to figure frame, so a tilted or shifted board takes the feet with it.
    const onBoard = (f: V3) => new Vector3(...f).applyQuaternion(boardQ).add(bp);
    const footF = onBoard(FOOT_F);
    // A given target is already in the figure frame and does not move with the board.
    const footB = p.footB ? new Vector3(...p.footB) : onBoard(FOOT_B);
    const vBody = new Vector3(...bodyP);
    legs = [...legIk(vBody, bodyQ, THIGH_F_AT, footF), ...legIk(vBody, bodyQ, THIGH_B_AT, footB)];
  }
  return {
    bodyP,
    bodyQ,
    torso: eulerQuat(p.torso ?? [0, 0, 0]),
    head: eulerQuat(p.head ?? [0, 0, 0]),
    armF: eulerQuat(p.armF ?? [0, 0, 0]),
    armB: eulerQuat(p.armB ?? [0, 0, 0]),
    thighF: legs[0]!,
    shinF: legs[1]!,
    thighB: legs[2]!,
    shinB: legs[3]!,
    boardP,
    boardQ,
  };
}

/** Builds one figure root (extras.animator) with its limbs and all clips. */
export function buildFigure(w: GlbWriter, look: Look, name: string, parent?: Node): Node {
  const rest = solvePose(CLIPS.idle.keys[0]!.pose);
  const root = w.node(name, {}, parent, { animator: true });
  const mat = w.material();
  // glTF stores a quaternion as x, y, z, w.
  const setQ = (n: Node, x: Quaternion) => n.setRotation([x.x, x.y, x.z, x.w]);
  const board = w.meshNode("Board", w.mesh(`${name}_Board`, boardMesh(look), mat), { p: BOARD_AT }, root);
  // A node without a mesh that carries torso and legs side by side, so leaning the torso leaves
  // the legs alone. The board hangs from the root instead and does not follow the body.
  const body = w.node("Body", { p: rest.bodyP }, root);
  const torso = w.meshNode("Torso", w.mesh(`${name}_Torso`, torsoMesh(look), mat), { p: TORSO_AT }, body);
  const head = w.meshNode("Head", w.mesh(`${name}_Head`, headMesh(look), mat), { p: HEAD_AT }, torso);
  // Both arms share this mesh, as both legs share the thigh and shin meshes below; only the nodes
  // differ.
  const arm = w.mesh(`${name}_Arm`, armMesh(look), mat);
  const armF = w.meshNode("Arm_F", arm, { p: ARM_F_AT }, torso);
  const armB = w.meshNode("Arm_B", arm, { p: ARM_B_AT }, torso);
  const thigh = w.mesh(`${name}_Thigh`, thighMesh(look), mat);
  const shin = w.mesh(`${name}_Shin`, shinMesh(look), mat);
  const thighF = w.meshNode("Thigh_F", thigh, { p: THIGH_F_AT }, body);
  const shinF = w.meshNode("Shin_F", shin, { p: SHIN_AT }, thighF);
  const thighB = w.meshNode("Thigh_B", thigh, { p: THIGH_B_AT }, body);
  const shinB = w.meshNode("Shin_B", shin, { p: SHIN_AT }, thighB);
  const nodes: FigureNodes = { root, body, torso, head, armF, armB, thighF, shinF, thighB, shinB, board };
  // Rest pose = first idle key, so a figure that is not animated still stands on its board.
  setQ(body, rest.bodyQ);
  setQ(torso, rest.torso);
  setQ(head, rest.head);
  setQ(armF, rest.armF);
  setQ(armB, rest.armB);
  setQ(thighF, rest.thighF);
  setQ(shinF, rest.shinF);
  setQ(thighB, rest.thighB);
  setQ(shinB, rest.shinB);
  // Comes after the node tree is complete, because the tracks refer to its nodes.
  for (const clip of CLIP_NAMES) addClip(w, nodes, clip);
  return root;
}

function addClip(w: GlbWriter, n: FigureNodes, name: (typeof CLIP_NAMES)[number]): void {
  const def = CLIPS[name];
  // The legs are solved at the keys alone. Between keys the joint angles are interpolated, so
  // planted feet can drift slightly off the deck, more so when neighbouring poses are far apart.
  const samples = def.keys.map((k) => solvePose(k.pose));
  const times = def.keys.map((k) => k.t);
  const rot = (node: Node, pick: (s: Sampled) => Quaternion): Track => {
    const values: number[] = [];
    let prev: Quaternion | undefined;
    for (const s of samples) {
      // The clone keeps the sign flip below from changing the sample itself. A quaternion and its
      // negative are the same rotation: after (0, 0, 0, 1), the value (0, 0, 0.1, -0.995) has a
      // negative dot product and is stored as (0, 0, -0.1, 0.995).
      const x = pick(s).clone();
      // Keep neighbouring keys in the same hemisphere so LINEAR takes the short way.
      if (prev && prev.dot(x) < 0) x.set(-x.x, -x.y, -x.z, -x.w);
      values.push(round(x.x), round(x.y), round(x.z), round(x.w));
      // Holds the value after any flip, so the chosen sign carries on from key to key.
      prev = x;
    }
    return { node, path: "rotation", times, values };
  };
  // One x, y, z triple per key, in the same order as times.
  const pos = (node: Node, pick: (s: Sampled) => V3): Track => ({
    node,
    path: "translation",
    times,
    values: samples.flatMap((s) => pick(s).map(round)),
  });
  // Every clip writes the same twelve tracks, even for parts that hold still. This way a clip
  // states the whole figure, and the board displaced by a die clip gets its place back from the
  // next one.
  w.animation(
    name,
    [
      pos(n.body, (s) => s.bodyP),
      rot(n.body, (s) => s.bodyQ),
      rot(n.torso, (s) => s.torso),
      rot(n.head, (s) => s.head),
      rot(n.armF, (s) => s.armF),
      rot(n.armB, (s) => s.armB),
      rot(n.thighF, (s) => s.thighF),
      rot(n.shinF, (s) => s.shinF),
      rot(n.thighB, (s) => s.thighB),
      rot(n.shinB, (s) => s.shinB),
      pos(n.board, (s) => s.boardP),
      rot(n.board, (s) => s.boardQ),
    ],
    def.loop,
  );
}

// Rounded values make identical clips byte-identical, so figures share their clip data.
const round = (v: number) => Math.round(v * 1e5) / 1e5;
