/*
 * Models the roadside buildings as coloured meshes, one function per building, with a table at the
 * end that maps library names to those functions. A House starts as a plain box and keeps its size
 * and one mesh builder; its methods add windows, awnings, signs and roofs to that builder, placed
 * from the stored size, and return the house so calls chain. Other details go straight into the
 * same builder in building coordinates. Windows and doors are not cut out of the walls: they are
 * panels a few hundredths in front, since surfaces at equal depth would flicker.
 */
import { type Hex, shade } from "./lib/color.ts";
import { MeshBuilder, type V3 } from "./lib/mesh.ts";
import { tree } from "./street.ts";

// Local frame of every building: front (doors, windows, signs) faces -z, origin at the centre of
// the ground footprint, x along the street once placed, height up.

const GLASS = "#a8dcf0";
const GLASS_DARK = "#7fbfdc";
const FRONT: V3 = [0, 0, -1];

class House {
  readonly b = new MeshBuilder();
  constructor(
    readonly W: number,
    readonly D: number,
    readonly H: number,
    readonly wall: Hex,
  ) {
    this.b.box(
      [-W / 2, 0, -D / 2],
      [W / 2, H, D / 2],
      { all: wall, nz: shade(wall, 0.06), py: shade(wall, -0.2) },
      ["ny"],
    );
  }

  get front() {
    return -this.D / 2;
  }

  /** A window or door rectangle on the front, with a darker frame. */
  frontRect(
    x: number,
    y: number,
    w: number,
    h: number,
    glass: Hex = GLASS,
    frame: Hex | null = "#ffffff",
  ): this {
    const z = this.front;
    // The frame sits 0.02 off the wall and the glass 0.04, so the glass covers its middle and
    // leaves a 0.09 border. x is the middle of the opening but y its lower edge; a null frame
    // leaves just the pane.
    if (frame) {
      const f = 0.09;
      this.b.quad(
        [x - w / 2 - f, y - f, z - 0.02],
        [x + w / 2 + f, y - f, z - 0.02],
        [x + w / 2 + f, y + h + f, z - 0.02],
        [x - w / 2 - f, y + h + f, z - 0.02],
        frame,
        FRONT,
      );
    }
    this.b.quad(
      [x - w / 2, y, z - 0.04],
      [x + w / 2, y, z - 0.04],
      [x + w / 2, y + h, z - 0.04],
      [x - w / 2, y + h, z - 0.04],
      glass,
      FRONT,
    );
    return this;
  }

  /** Grid of windows on the front. */
  frontWindows(
    floors: number[],
    cols: number,
    w = 1.1,
    h = 1.3,
    margin = 1.2,
    glass: Hex = GLASS,
    frame: Hex | null = "#ffffff",
  ): this {
    const span = this.W - 2 * margin;
    for (const y of floors) {
      for (let i = 0; i < cols; i++) {
        // margin runs from the wall's edge to the centre of the outer window, not to its side:
        // width 9, margin 1.5 and 3 columns give x = -3, 0 and 3. A single column is handled apart
        // because cols - 1 would be zero.
        const x = cols === 1 ? 0 : -span / 2 + (span * i) / (cols - 1);
        // The darker panes follow a fixed pattern, so a rebuild gives the same picture: at y 3.6,
        // rounded to 4, column 2 is dark; at 6.4, rounded to 6, column 0 is. They ignore the glass
        // colour passed in.
        this.frontRect(x, y, w, h, (i + Math.round(y)) % 3 === 0 ? GLASS_DARK : glass, frame);
      }
    }
    return this;
  }

  /** Windows on both side walls, which the chase camera sees along the street. */
  sideWindows(
    floors: number[],
    cols: number,
    w = 1.0,
    h = 1.2,
    margin = 1.2,
    glass: Hex = GLASS,
    frame: Hex | null = "#ffffff",
  ): this {
    const span = this.D - 2 * margin;
    for (const s of [1, -1]) {
      // s mirrors both the position and the outward direction. The frame stands 0.03 off the wall
      // and the glass 0.02 beyond that, so the pane stays in front on either side.
      const x = (this.W / 2 + 0.03) * s;
      for (const y of floors) {
        for (let i = 0; i < cols; i++) {
          const z = cols === 1 ? 0 : -span / 2 + (span * i) / (cols - 1);
          if (frame) {
            const f = 0.08;
            this.b.quad(
              [x, y - f, z - w / 2 - f],
              [x, y - f, z + w / 2 + f],
              [x, y + h + f, z + w / 2 + f],
              [x, y + h + f, z - w / 2 - f],
              frame,
              [s, 0, 0],
            );
          }
          const xg = x + 0.02 * s;
          this.b.quad(
            [xg, y, z - w / 2],
            [xg, y, z + w / 2],
            [xg, y + h, z + w / 2],
            [xg, y + h, z - w / 2],
            glass,
            [s, 0, 0],
          );
        }
      }
    }
    return this;
  }

  /** Striped awning sloping out from the front wall. */
  awning(x: number, w: number, y: number, depth: number, a: Hex, c: Hex, stripes = 6): this {
    const z = this.front;
    const sw = w / stripes;
    for (let i = 0; i < stripes; i++) {
      const x0 = x - w / 2 + i * sw;
      const col = i % 2 === 0 ? a : c;
      // The cloth drops 0.5 from the wall to its outer edge and the strip below hangs 0.35 more,
      // so an awning at y 3.1 ends at 2.25.
      this.b.quad(
        [x0, y, z],
        [x0 + sw, y, z],
        [x0 + sw, y - 0.5, z - depth],
        [x0, y - 0.5, z - depth],
        col,
        [0, 1, -1],
      );
      this.b.quad(
        [x0, y - 0.5, z - depth],
        [x0 + sw, y - 0.5, z - depth],
        [x0 + sw, y - 0.85, z - depth],
        [x0, y - 0.85, z - depth],
        shade(col, -0.08),
        FRONT,
      );
    }
    this.b.quad(
      [x - w / 2, y - 0.5, z - depth],
      [x - w / 2, y - 0.85, z - depth],
      [x - w / 2, y - 0.5, z],
      [x - w / 2, y, z],
      shade(a, -0.2),
      [-1, 0, 0],
    );
    this.b.quad(
      [x + w / 2, y - 0.85, z - depth],
      [x + w / 2, y - 0.5, z - depth],
      [x + w / 2, y, z],
      [x + w / 2, y - 0.5, z],
      shade(a, -0.2),
      [1, 0, 0],
    );
    return this;
  }

  /** Shop sign: a board on the front with a few bright blocks suggesting lettering. */
  sign(x: number, y: number, w: number, h: number, bg: Hex, fg: Hex, letters = 4): this {
    const z = this.front;
    this.b.box([x - w / 2, y, z - 0.18], [x + w / 2, y + h, z], { all: shade(bg, -0.15), nz: bg });
    // The blocks share the middle 70 percent of the board, and each fills 70 percent of its slot
    // with 15 percent free on both sides. A 5.5 wide sign with 5 letters has slots of 0.77 and
    // blocks of about 0.54.
    const lw = (w * 0.7) / letters;
    for (let i = 0; i < letters; i++) {
      const lx = x - w * 0.35 + i * lw + lw * 0.15;
      const hh = h * (i % 2 === 0 ? 0.55 : 0.45);
      this.b.quad(
        [lx, y + (h - hh) / 2, z - 0.2],
        [lx + lw * 0.7, y + (h - hh) / 2, z - 0.2],
        [lx + lw * 0.7, y + (h + hh) / 2, z - 0.2],
        [lx, y + (h + hh) / 2, z - 0.2],
        fg,
        FRONT,
      );
    }
    return this;
  }

  /** Low wall around a flat roof. */
  parapet(color: Hex, t = 0.25, hgt = 0.45): this {
    const { W, D, H } = this;
    const c = { all: color, py: shade(color, 0.1) };
    this.b.box([-W / 2, H, -D / 2], [W / 2, H + hgt, -D / 2 + t], c, ["ny"]);
    this.b.box([-W / 2, H, D / 2 - t], [W / 2, H + hgt, D / 2], c, ["ny"]);
    // The side pieces stop t short of the front and back ones, which span the full width, so the
    // corners don't overlap. Their ends butt against those pieces, hence pz and nz in the list.
    this.b.box([-W / 2, H, -D / 2 + t], [-W / 2 + t, H + hgt, D / 2 - t], c, ["ny", "pz", "nz"]);
    this.b.box([W / 2 - t, H, -D / 2 + t], [W / 2, H + hgt, D / 2 - t], c, ["ny", "pz", "nz"]);
    return this;
  }

  /** Pitched roof along x with gables on the sides. */
  gable(rise: number, roof: Hex, over = 0.35): this {
    const { W, D, H } = this;
    const x0 = -W / 2 - over;
    const x1 = W / 2 + over;
    const z0 = -D / 2 - over;
    const z1 = D / 2 + over;
    // Both slopes start at wall height but over outside the walls, and meet in a ridge above z =
    // 0. The triangles below stay in the wall planes, so the roof overhangs them.
    this.b.quad([x0, H, z0], [x1, H, z0], [x1, H + rise, 0], [x0, H + rise, 0], roof, [0, 1, -1]);
    this.b.quad(
      [x1, H, z1],
      [x0, H, z1],
      [x0, H + rise, 0],
      [x1, H + rise, 0],
      shade(roof, -0.12),
      [0, 1, 1],
    );
    for (const s of [1, -1]) {
      const x = (W / 2) * s;
      this.b.poly(
        [
          [x, H, -D / 2],
          [x, H, D / 2],
          [x, H + rise, 0],
        ],
        shade(this.wall, -0.05),
        [s, 0, 0],
      );
    }
    return this;
  }

  /**
   * Takes building coordinates, not heights above the roof: something standing on a flat roof must
   * start at y = H, and has to be moved by hand when H changes.
   */
  box(min: V3, max: V3, c: Hex): this {
    this.b.box(min, max, { all: c, py: shade(c, 0.1) }, ["ny"]);
    return this;
  }
}

function shop(): MeshBuilder {
  const h = new House(8, 7, 6, "#ffcc80");
  h.frontRect(-1.6, 0.3, 3.2, 2.2).frontRect(2.4, 0, 1.2, 2.4, "#8d6e63");
  h.awning(-1.6, 4, 3.1, 1.4, "#e53935", "#ffffff");
  h.sign(0, 3.4, 5.5, 0.9, "#e53935", "#fff59d", 5);
  h.frontWindows([4.5], 3, 1.1, 1.1, 1.5);
  h.sideWindows([1.2, 4.4], 2);
  h.parapet("#ffb74d");
  h.box([-1.5, 6, 0.5], [0.5, 6.9, 2], "#b0bec5");
  return h.b;
}

function apartment(): MeshBuilder {
  const h = new House(9, 8, 9, "#90caf9");
  h.frontWindows([0.9], 2, 1.6, 1.6, 1.6);
  h.frontRect(0, 0, 1.3, 2.3, "#5d4037");
  h.frontWindows([3.6, 6.4], 3, 1.2, 1.4, 1.5);
  // Balconies.
  for (const y of [3.3, 6.1]) {
    // These x values repeat the outer columns of the three-column window grid above (9 - 2 * 1.5 =
    // 6, so -3, 0, 3), and each slab lies 0.3 below its window. Change the grid and the balconies
    // must follow.
    for (const x of [-3, 3]) {
      h.b.box([x - 1, y, -4.8], [x + 1, y + 0.12, -4], { all: "#eceff1" });
      h.b.box([x - 1, y + 0.12, -4.8], [x + 1, y + 0.7, -4.72], { all: "#ffffff" });
    }
  }
  h.sideWindows([1, 3.8, 6.6], 3);
  h.parapet("#64b5f6");
  h.box([1.5, 9, 1], [3.3, 10.6, 2.8], "#8d6e63");
  return h.b;
}

function cafe(): MeshBuilder {
  const h = new House(8, 6, 4.5, "#f8bbd0");
  h.frontRect(-2.2, 0.4, 2.6, 2.0).frontRect(2.2, 0.4, 2.6, 2.0).frontRect(0, 0, 1.2, 2.5, "#6d4c41");
  h.awning(0, 7.4, 3.2, 1.6, "#ec407a", "#ffffff", 10);
  h.sign(0, 3.45, 3.6, 0.8, "#ffffff", "#ec407a", 4);
  h.sideWindows([1], 2);
  h.gable(2.2, "#ad1457");
  // Two tables outside.
  for (const x of [-2.3, 2.3]) {
    // Inside the callback, coordinates count from the table's foot at z = -4. That is one unit in
    // front of the wall at -3 and still under the awning, which reaches -4.6.
    h.b.with({ p: [x, 0, -4.0] }, () => {
      h.b.prism(6, 0.05, 0, 0.75, "#455a64");
      h.b.prism(6, 0.45, 0.75, 0.82, "#ffffff", { top: "#ffffff" });
    });
  }
  return h.b;
}

function tallBlock(): MeshBuilder {
  const h = new House(8, 8, 12, "#fff59d");
  h.frontRect(0, 0, 2.6, 2.6, GLASS_DARK, "#fbc02d");
  h.frontWindows([3.6, 6.4, 9.2], 3, 1.3, 1.6, 1.4);
  h.sideWindows([1, 3.6, 6.4, 9.2], 3);
  h.parapet("#fbc02d");
  // Water tank on legs.
  h.b.with({ p: [1.8, 12, 1.5] }, () => {
    // Heights in here count from the roof, as the offset's 12 equals the block's H. The legs end
    // at 1, where the tank begins, and the tank ends at 2.6, where its cap begins.
    for (const [x, z] of [
      [-0.7, -0.7],
      [0.7, -0.7],
      [0.7, 0.7],
      [-0.7, 0.7],
    ]) {
      h.b.box([x! - 0.08, 0, z! - 0.08], [x! + 0.08, 1, z! + 0.08], "#6d4c41");
    }
    h.b.prism(8, 1.1, 1, 2.6, "#a1887f", { top: "#8d6e63" }, 1.1);
    h.b.prism(8, 1.15, 2.6, 3.1, "#8d6e63", {}, 0.1);
  });
  return h.b;
}

function cottage(): MeshBuilder {
  const h = new House(7, 7, 4.5, "#b2dfdb");
  h.frontRect(-1.8, 1.2, 1.3, 1.4).frontRect(1.8, 1.2, 1.3, 1.4).frontRect(0, 0, 1.2, 2.4, "#e57373");
  h.sideWindows([1.2], 2);
  h.gable(2.6, "#e53935");
  // The base is sunk into the roof: at z = -0.6 the slope is at about 6.7, well above 5.5, so no
  // gap shows under the chimney.
  h.box([1.6, 5.5, -0.6], [2.3, 7.1, 0.2], "#8d6e63"); // chimney
  // Low fence in front.
  for (let i = 0; i < 7; i++) h.b.box([-3.5 + i, 0, -4.3], [-3.38 + i, 0.8, -4.18], "#ffffff");
  h.b.box([-3.5, 0.5, -4.28], [3.5, 0.62, -4.2], "#ffffff");
  return h.b;
}

function cornerStore(): MeshBuilder {
  const h = new House(9, 7, 4.5, "#d1c4e9");
  h.frontRect(-1.5, 0.2, 4.8, 2.4).frontRect(3, 0, 1.3, 2.5, "#4527a0");
  h.sign(0, 3.1, 7.5, 0.9, "#7e57c2", "#ffffff", 6);
  h.sideWindows([1.1], 2);
  h.parapet("#b39ddb");
  // Rooftop billboard facing the street.
  h.b.box([-3.2, 4.5, 1.8], [-3.0, 6.2, 2.0], "#546e7a");
  h.b.box([2.9, 4.5, 1.8], [3.1, 6.2, 2.0], "#546e7a");
  // The board's back at z 1.8 touches the front of the posts. Its own front is at 1.6, and the two
  // coloured panels below sit at 1.57 to stay clear of it.
  h.b.box([-3.8, 5.6, 1.6], [3.8, 7.8, 1.8], { all: "#eceff1", nz: "#26c6da" });
  h.b.quad([-3.2, 6.0, 1.57], [0.5, 6.0, 1.57], [0.5, 7.4, 1.57], [-3.2, 7.4, 1.57], "#ffeb3b", FRONT);
  h.b.quad([1.0, 6.3, 1.57], [3.3, 6.3, 1.57], [3.3, 7.1, 1.57], [1.0, 7.1, 1.57], "#ffffff", FRONT);
  return h.b;
}

function kiosk(): MeshBuilder {
  // Newsstand close to the kerb: small, bright and readable.
  const h = new House(2.6, 1.6, 2.3, "#4db6ac");
  h.frontRect(0, 0.9, 2.0, 0.9, "#fff9c4", "#ffffff");
  h.b.box([-1.2, 0.75, -1.05], [1.2, 0.9, -0.8], "#00796b");
  h.awning(0, 2.8, 2.4, 0.6, "#ff7043", "#ffffff", 6);
  h.b.box([-1.4, 2.3, -0.9], [1.4, 2.5, 0.9], "#00897b");
  h.b.box([-0.9, 2.5, -0.7], [0.9, 3.0, -0.55], { all: "#ffffff", nz: "#ff7043" });
  return h.b;
}

function diner(): MeshBuilder {
  const h = new House(10, 7, 5.5, "#80deea");
  // Stands 0.02 proud of the walls and fits between the window rows: the lower front frames end at
  // 2.29 and the upper ones begin at 3.51.
  h.b.box([-5.02, 2.6, -3.52], [5.02, 3.1, 3.52], { all: "#e53935" }, ["ny", "py"]); // colour band
  h.frontWindows([0.8], 4, 1.6, 1.4, 1.4, GLASS, "#ffffff");
  h.frontRect(0, 0, 1.4, 2.3, "#c62828");
  h.frontWindows([3.6], 4, 1.4, 1.1, 1.4);
  h.sideWindows([0.8, 3.6], 2);
  h.parapet("#4dd0e1");
  // Round sign on a pole on the roof.
  h.b.box([-0.1, 5.5, -2.6], [0.1, 6.6, -2.4], "#455a64");
  // The quarter turn about x lays the prism's axis along z, so its flat ends face the street and
  // the back. With radius 1 around y 7.4 the disc reaches down to 6.4 and hides the pole's tip at
  // 6.6.
  h.b.with({ p: [0, 7.4, -2.5], r: [90, 0, 0] }, () =>
    h.b.prism(10, 1.0, -0.12, 0.12, "#ffffff", { top: "#ff7043", bottom: "#ff7043" }),
  );
  return h.b;
}

function garage(): MeshBuilder {
  const h = new House(9, 8, 5, "#b0bec5");
  // Roller doors with horizontal slats.
  for (const x of [-2.2, 2.2]) {
    for (let i = 0; i < 6; i++) {
      // Slats are 0.5 high at a pitch of 0.55, so the wall shows through as 0.05 wide grooves. The
      // sixth runs from 2.8 to 3.3, exactly up to the orange bar.
      const y = 0.05 + i * 0.55;
      h.b.quad(
        [x - 1.7, y, -4.03],
        [x + 1.7, y, -4.03],
        [x + 1.7, y + 0.5, -4.03],
        [x - 1.7, y + 0.5, -4.03],
        i % 2 ? "#eceff1" : "#cfd8dc",
        FRONT,
      );
    }
    h.b.box([x - 1.85, 3.3, -4.15], [x + 1.85, 3.5, -4], "#ff9800");
  }
  h.sign(0, 3.8, 6, 0.8, "#ff9800", "#37474f", 5);
  h.sideWindows([2.2], 3, 1.2, 1, 1.5);
  h.parapet("#90a4ae");
  return h.b;
}

function office(): MeshBuilder {
  const h = new House(9, 9, 15, "#eceff1");
  // Horizontal glass bands: the modern block on the street.
  for (let f = 0; f < 5; f++) {
    const y = 1.0 + f * 2.8;
    h.b.quad(
      [-4.3, y, -4.53],
      [4.3, y, -4.53],
      [4.3, y + 1.7, -4.53],
      [-4.3, y + 1.7, -4.53],
      f % 2 ? GLASS : "#81d4fa",
      FRONT,
    );
    // The two blues are swapped against the front, so on each floor the colour changes at the
    // corner.
    for (const s of [1, -1]) {
      const x = 4.53 * s;
      h.b.quad([x, y, -4.3], [x, y, 4.3], [x, y + 1.7, 4.3], [x, y + 1.7, -4.3], f % 2 ? "#81d4fa" : GLASS, [
        s,
        0,
        0,
      ]);
    }
  }
  h.frontRect(0, 0, 2.4, 0.9, "#455a64", null);
  h.parapet("#cfd8dc");
  h.box([-3, 15, -1], [-1, 16.2, 2], "#90a4ae");
  h.b.box([2, 15, 0], [2.15, 18, 0.15], "#546e7a"); // antenna
  h.b.cube([2.07, 18.1, 0.07], [0.3, 0.3, 0.3], "#ff5252");
  return h.b;
}

function bakery(): MeshBuilder {
  const h = new House(8, 7, 5.2, "#fff3e0");
  h.frontRect(-1.7, 0.4, 3, 2.0, GLASS, "#8d6e63").frontRect(2.3, 0, 1.2, 2.4, "#8d6e63");
  h.awning(-1.7, 3.8, 3.1, 1.2, "#8d6e63", "#ffe0b2");
  h.sign(0, 3.35, 4.8, 0.8, "#6d4c41", "#ffcc80", 4);
  h.frontWindows([4.0], 2, 1.0, 0.9, 2.0, GLASS, "#8d6e63");
  h.sideWindows([1.2, 3.8], 2);
  h.gable(2.0, "#6d4c41");
  h.box([-2.8, 5.6, 0.8], [-2.1, 7.8, 1.5], "#bcaaa4");
  return h.b;
}

function mall(): MeshBuilder {
  const h = new House(30, 22, 12, "#f5f5f5");
  h.b.box([-15.02, 0, -11.02], [15.02, 1.0, 11.02], { all: "#26a69a" }, ["ny", "py"]);
  // Glass entrance and shop fronts.
  h.frontRect(0, 0, 8, 6.5, GLASS_DARK, "#00897b");
  for (const x of [-10, 10]) h.frontRect(x, 1.2, 6, 3.5, GLASS, "#ffffff");
  h.sign(0, 7.5, 14, 2.4, "#ff7043", "#ffffff", 6);
  // Two columns with margin 4.5 sit at x = -10.5 and 10.5. Being 5 wide, they begin 8 from the
  // middle and leave room for the sign, which ends at 7.
  h.frontWindows([8.2], 2, 5, 2, 4.5, GLASS, "#ffffff");
  h.sideWindows([2, 7], 5, 2.4, 2.5, 2.5);
  h.parapet("#26a69a", 0.5, 0.8);
  h.box([-8, 12, 0], [-3, 14, 5], "#b0bec5");
  h.box([4, 12, 2], [9, 13.5, 7], "#b0bec5");
  // Trees in front of the entrance.
  for (const x of [-6, 6, -13, 13]) tree(h.b, [x, 0, -13], 1.3);
  // The trees were drawn into this same builder, so they belong to the mall's mesh and move with
  // it, although at z = -13 they stand 2 in front of its wall.
  return h.b;
}

/** Roadside buildings by library name. */
export const BUILDINGS: Record<string, () => MeshBuilder> = {
  House_sml_1: shop,
  House_sml_2: apartment,
  House_sml_3: cafe,
  House_sml_4: tallBlock,
  House_sml_5: cottage,
  House_sml_6: cornerStore,
  House_sml_7: kiosk,
  House_sml_8: diner,
  House_sml_9: garage,
  House_sml_10: office,
  House_sml_11: bakery,
  Building_Mall_A_0: mall,
};
