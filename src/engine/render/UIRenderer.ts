import { Button } from "../ui/Button";
import { CanvasImage } from "../ui/CanvasImage";
import { CheckBox } from "../ui/CheckBox";
import { FontClip } from "../ui/FontClip";
import { Image } from "../ui/Image";
import { Label } from "../ui/Label";
import { Matrix2D } from "../ui/Matrix2D";
import { ProgressBar } from "../ui/ProgressBar";
import type { FitResult } from "../ui/Stage";
import type { UINode } from "../ui/UINode";
import { type Picture, PictureCache, uploadTexture } from "./GLTextures";
import type { CanvasLike, Surfaces } from "./Surfaces";
import { drawText, layoutText, type TextLayout, TextStyle } from "./TextRaster";

/**
 * Four vertices a quad makes 16384 vertices in a full batch, which the 16-bit index buffer can
 * address. Above 16384 quads the indices would no longer fit in a Uint16Array.
 */
const MAX_QUADS = 4096;
/** x, y, u, v as floats and one packed RGBA colour: 5 words a vertex. */
const WORDS = 5;
/**
 * Sizes the clip stack. A clip nested deeper than this is refused by pushClip, and the children of
 * that node are then not drawn.
 */
const MAX_CLIP_DEPTH = 32;
/** Frames a text may go undrawn before its texture is freed. */
const TEXT_KEEP_FRAMES = 300;
/**
 * Multiplies the colour but not the alpha, so a pressed button gets darker without getting more
 * transparent. Its label is drawn with the same factor.
 */
const PRESSED_TINT = 0.78;

/**
 * Positions arrive in device pixels with y growing downwards, while clip space runs from -1 to 1
 * with y upwards. On an 800 x 600 target (0, 0) becomes (-1, 1) and (400, 300) becomes (0, 0).
 */
const VS = `#version 300 es
in vec2 aPos;
in vec2 aUV;
in vec4 aColor;
uniform vec2 uScreen;
out vec2 vUV;
out vec4 vColor;
void main() {
  vUV = aUV;
  vColor = aColor;
  gl_Position = vec4(aPos.x / uScreen.x * 2.0 - 1.0, 1.0 - aPos.y / uScreen.y * 2.0, 0.0, 1.0);
}`;

const FS = `#version 300 es
precision mediump float;
in vec2 vUV;
in vec4 vColor;
uniform sampler2D uTex;
out vec4 outColor;
void main() {
  outColor = texture(uTex, vUV) * vColor;
}`;

/**
 * The cached raster of one node's text. The style is a private copy of what was last asked for,
 * and comparing it with the new request decides whether the texture can be used again.
 */
interface TextEntry {
  style: TextStyle;
  layout: TextLayout | null;
  tex: WebGLTexture | null;
  /**
   * Number of the frame that last drew this text; both eviction and drawnTexts compare it with the
   * current frame.
   */
  used: number;
}

/**
 * The UI pass: draws the stage tree over the 3D picture, in tree order (parent before
 * children), as textured quads batched until the texture or the clip changes. Colours are
 * premultiplied; texts are rasterised at device resolution and redrawn only when they change.
 */
export class UIRenderer {
  /** Draw calls and triangles of the last pass. */
  drawCalls = 0;
  triangles = 0;
  readonly pictures: PictureCache;
  private gl: WebGL2RenderingContext;
  private program: WebGLProgram | null = null;
  private vao: WebGLVertexArrayObject | null = null;
  private vbo: WebGLBuffer | null = null;
  private ibo: WebGLBuffer | null = null;
  private white: WebGLTexture | null = null;
  private uScreen: WebGLUniformLocation | null = null;
  private readonly f32 = new Float32Array(MAX_QUADS * 4 * WORDS);
  private readonly u32 = new Uint32Array(this.f32.buffer);
  private quads = 0;
  private batchTex: WebGLTexture | null = null;
  private mats: Matrix2D[] = [];
  private readonly local = new Matrix2D();
  private readonly root = new Matrix2D();
  private readonly clips = new Float64Array(MAX_CLIP_DEPTH * 4);
  private clipDepth = 0;
  private screenH = 1;
  private texts = new Map<UINode, TextEntry>();
  /** Textures of canvases shown live, by node; dropped with their node. */
  private live = new Map<CanvasImage, { tex: WebGLTexture | null; used: number }>();
  private readonly want = new TextStyle();
  private raster: CanvasLike | null = null;
  private rasterCtx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;
  private grids = new Map<string, Float64Array | null>();
  private frame = 0;
  private textScale = 1;
  /** A pass that only works out what it would draw (`unchanged`): no draw calls. */
  private dry = false;
  /** Hash of what the pass drew (quads, their textures, the clips), and of the last pass drawn. */
  private hash = 0;
  private drawnHash = -1;
  /** Texts rasterised so far: a text's picture may change while its quad does not. */
  private rasterised = 0;
  private drawnUploads = -1;
  private texIds = new WeakMap<WebGLTexture, number>();
  private nextTexId = 1;
  private readonly measure = (t: string) => this.rasterCtx!.measureText(t).width;

  constructor(
    gl: WebGL2RenderingContext,
    root: string,
    private readonly surfaces: Surfaces,
  ) {
    this.gl = gl;
    this.pictures = new PictureCache(gl, root, surfaces);
    this.init();
  }

  /** (Re)create the GL objects: at start and after a lost context comes back. */
  init(): void {
    const gl = this.gl;
    const vs = compile(gl, gl.VERTEX_SHADER, VS);
    const fs = compile(gl, gl.FRAGMENT_SHADER, FS);
    const prog = gl.createProgram();
    // Leaves program null when a GL object could not be made, and render then draws nothing until
    // a later init succeeds.
    if (!vs || !fs || !prog) return;
    gl.attachShader(prog, vs);
    gl.attachShader(prog, fs);
    // Attribute locations must be fixed before linking to take effect. The vertex layout below
    // relies on the numbers 0, 1 and 2.
    gl.bindAttribLocation(prog, 0, "aPos");
    gl.bindAttribLocation(prog, 1, "aUV");
    gl.bindAttribLocation(prog, 2, "aColor");
    gl.linkProgram(prog);
    // A lost context also reports a failed link, so that case does not throw.
    if (!gl.getProgramParameter(prog, gl.LINK_STATUS) && !gl.isContextLost())
      throw new Error(`UI shader failed to link: ${gl.getProgramInfoLog(prog)}`);
    this.program = prog;
    this.uScreen = gl.getUniformLocation(prog, "uScreen");
    gl.useProgram(prog);
    gl.uniform1i(gl.getUniformLocation(prog, "uTex"), 0);

    this.vao = gl.createVertexArray();
    gl.bindVertexArray(this.vao);
    this.vbo = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vbo);
    gl.bufferData(gl.ARRAY_BUFFER, this.f32.byteLength, gl.DYNAMIC_DRAW);
    // 20 bytes a vertex: position at byte 0, texture coordinates at 8, colour at 16. The colour is
    // four normalised bytes, so 255 reaches the shader as 1.0.
    const stride = WORDS * 4;
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, stride, 0);
    gl.enableVertexAttribArray(1);
    gl.vertexAttribPointer(1, 2, gl.FLOAT, false, stride, 8);
    gl.enableVertexAttribArray(2);
    gl.vertexAttribPointer(2, 4, gl.UNSIGNED_BYTE, true, stride, 16);
    // The index pattern is the same for every batch, so it is uploaded once. Quad 1, for example,
    // uses vertices 4, 5, 6 and 4, 6, 7, following the corner order that quad writes.
    const idx = new Uint16Array(MAX_QUADS * 6);
    for (let q = 0, v = 0; q < idx.length; q += 6, v += 4) {
      idx[q] = v;
      idx[q + 1] = v + 1;
      idx[q + 2] = v + 2;
      idx[q + 3] = v;
      idx[q + 4] = v + 2;
      idx[q + 5] = v + 3;
    }
    this.ibo = gl.createBuffer();
    // The element buffer binding is stored in the bound vertex array, so flush need not bind it
    // again. Unbinding the vertex array afterwards keeps later index buffer bindings from
    // replacing it.
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.ibo);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, idx, gl.STATIC_DRAW);
    gl.bindVertexArray(null);

    this.white = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.white);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA,
      1,
      1,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      new Uint8Array([255, 255, 255, 255]),
    );
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  }

  /** The context is gone: drop every GL handle; textures come back on next use after `init`. */
  contextLost(): void {
    this.drawnHash = -1;
    this.program = null;
    this.vao = null;
    this.vbo = null;
    this.ibo = null;
    this.white = null;
    this.pictures.forgetTextures();
    for (const t of this.texts.values()) t.tex = null;
    for (const l of this.live.values()) l.tex = null;
  }

  /** Texts held by the renderer (freed once they have not been drawn for a while). */
  get textCount(): number {
    return this.texts.size;
  }

  /**
   * Draw the tree under `stage` into a `width` x `height` device-pixel framebuffer.
   * `fit` places the stage in CSS pixels; `ratio` is device pixels per CSS pixel.
   */
  render(stage: UINode, fit: FitResult, ratio: number, width: number, height: number): void {
    this.pass(stage, fit, ratio, width, height);
    this.drawnHash = this.hash;
    this.drawnUploads = this.uploads;
  }

  /**
   * Whether drawing `stage` now would draw exactly what the last pass drew (same quads, textures,
   * clips and size, no picture or text uploaded since): the screen already shows it. Works it out
   * without drawing; pictures still loading are counted in `pictures.waiting` as by a pass.
   */
  unchanged(stage: UINode, fit: FitResult, ratio: number, width: number, height: number): boolean {
    if (this.drawnHash < 0) return false;
    const before = this.uploads;
    this.dry = true;
    try {
      this.pass(stage, fit, ratio, width, height);
    } finally {
      this.dry = false;
    }
    return this.hash === this.drawnHash && this.uploads === before && before === this.drawnUploads;
  }

  /** Pictures and texts uploaded so far. */
  private get uploads(): number {
    return this.pictures.uploads + this.rasterised;
  }

  /** The next pass draws whatever it finds (the context came back, the buffer was resized). */
  forget(): void {
    this.drawnHash = -1;
  }

  private pass(stage: UINode, fit: FitResult, ratio: number, width: number, height: number): void {
    const gl = this.gl;
    this.hash = mix(mix(mix(2166136261, width), height), Math.round(fit.scale * ratio * 1e4));
    this.drawCalls = 0;
    this.triangles = 0;
    this.pictures.waiting = 0;
    if (!this.program || gl.isContextLost()) return;
    this.frame++;
    this.screenH = height;
    if (this.dry) {
      this.walk(stage, fit, ratio);
      return;
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, width, height);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.disable(gl.STENCIL_TEST);
    gl.disable(gl.SCISSOR_TEST);
    gl.depthMask(false);
    gl.colorMask(true, true, true, true);
    gl.enable(gl.BLEND);
    gl.blendEquation(gl.FUNC_ADD);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.useProgram(this.program);
    gl.uniform2f(this.uScreen, width, height);
    gl.bindVertexArray(this.vao);
    gl.activeTexture(gl.TEXTURE0);
    this.walk(stage, fit, ratio);
    gl.bindVertexArray(null);
    gl.disable(gl.SCISSOR_TEST);
    gl.depthMask(true);
    if ((this.frame & 127) === 0) this.evictTexts();
  }

  private walk(stage: UINode, fit: FitResult, ratio: number): void {
    const s = fit.scale * ratio;
    this.textScale = s;
    this.root.identity();
    this.root.a = s;
    this.root.d = s;
    this.root.tx = fit.offsetX * ratio;
    this.root.ty = fit.offsetY * ratio;
    this.clipDepth = 0;
    this.quads = 0;
    this.batchTex = null;
    this.drawTree(stage, this.root, 0, 1);
    this.flush();
  }

  private mat(depth: number): Matrix2D {
    while (this.mats.length <= depth) this.mats.push(new Matrix2D());
    return this.mats[depth];
  }

  private drawTree(n: UINode, parent: Matrix2D, depth: number, alpha: number): void {
    if (!n.visible || n.destroyed) return;
    const a = alpha * n.alpha;
    // An alpha of 0.002 is about half a step of the 8-bit colour (0.002 * 255 = 0.51). The node
    // and its whole subtree are skipped.
    if (a <= 0.002) return;
    // The local matrix is a single scratch object. It is used up here, before the recursion below
    // fills it again for a child.
    const m = this.mat(depth).copy(parent).multiply(n.localMatrix(this.local));
    this.drawSelf(n, m, a);
    const kids = n.children;
    if (kids.length === 0) return;
    // The clip holds for the children only; the node itself was drawn before it. When pushClip
    // refuses, nothing was pushed, so returning without popClip keeps the stack balanced.
    if (n.clip && !this.pushClip(m, n.width, n.height)) return;
    for (let i = 0; i < kids.length; i++) this.drawTree(kids[i], m, depth + 1, a);
    if (n.clip) this.popClip();
  }

  private drawSelf(n: UINode, m: Matrix2D, a: number): void {
    if (n instanceof Image) {
      let skin = n.skin;
      if (n instanceof CheckBox && n.selected && n.selectedSkin) skin = n.selectedSkin;
      const tint = n instanceof Button && n.pressed ? PRESSED_TINT : 1;
      let w = n.width;
      let h = n.height;
      if (skin) {
        const pic = this.pictures.get(skin);
        const tex = this.pictures.texture(pic);
        if (tex) {
          if (w <= 0) w = pic.width;
          if (h <= 0) h = pic.height;
          if (n.sizeGrid) this.nineSlice(m, tex, pic, w, h, n.sizeGrid, tint, a);
          else this.quad(m, tex, 0, 0, w, h, 0, 0, 1, 1, tint, a);
        }
      }
      if (n instanceof Button && n.label) {
        const st = this.want;
        resetStyle(st);
        st.text = n.label;
        st.fontSize = n.labelSize;
        st.color = n.labelColor;
        st.bold = n.labelBold;
        st.align = "center";
        st.valign = "middle";
        st.shrink = true;
        st.boxW = w;
        st.boxH = h;
        this.text(n, m, tint, a);
      }
    } else if (n instanceof Label) {
      if (!n.text) return;
      const st = this.want;
      st.text = n.text;
      st.fontSize = n.fontSize;
      st.color = n.color;
      st.bold = n.bold;
      st.font = n.font;
      st.align = n.align;
      st.valign = n.valign;
      st.stroke = n.stroke;
      st.strokeColor = n.strokeColor;
      st.wordWrap = n.wordWrap;
      st.leading = n.leading;
      st.shrink = n.shrink;
      st.boxW = n.width;
      st.boxH = n.height;
      this.text(n, m, 1, a);
    } else if (n instanceof FontClip) {
      this.fontClip(n, m, a);
    } else if (n instanceof CanvasImage) {
      this.liveCanvas(n, m, a);
    } else if (n instanceof ProgressBar) {
      if (n.skin) {
        const pic = this.pictures.get(n.skin);
        const tex = this.pictures.texture(pic);
        if (tex) this.quad(m, tex, 0, 0, n.width || pic.width, n.height || pic.height, 0, 0, 1, 1, 1, a);
      }
      if (n.barSkin && n.value > 0) {
        const pic = this.pictures.get(n.barSkin);
        const tex = this.pictures.texture(pic);
        if (tex) {
          const w = n.width || pic.width;
          const h = n.height || pic.height;
          this.quad(m, tex, 0, 0, w * n.value, h, 0, 0, n.value, 1, 1, a);
        }
      }
    }
  }

  /** A canvas another program draws on: uploaded again each frame, since it may change any time. */
  private liveCanvas(n: CanvasImage, m: Matrix2D, a: number): void {
    const src = n.source as TexImageSource | null;
    if (!src || n.width <= 0 || n.height <= 0) return;
    const gl = this.gl;
    let e = this.live.get(n);
    if (!e) {
      e = { tex: null, used: 0 };
      this.live.set(n, e);
    }
    e.used = this.frame;
    e.tex ??= gl.createTexture();
    if (!e.tex) return;
    try {
      uploadTexture(gl, e.tex, src);
    } catch {
      // a canvas with nothing drawn yet (0 x 0) refuses to be a picture: nothing shows this frame
      return;
    }
    this.quad(m, e.tex, 0, 0, n.width, n.height, 0, 0, 1, 1, 1, a);
  }

  private fontClip(n: FontClip, m: Matrix2D, a: number): void {
    const sheet = n.sheet;
    const count = n.cellCount;
    if (count === 0 || !n.skin || sheet.length === 0) return;
    const pic = this.pictures.get(n.skin);
    const tex = this.pictures.texture(pic);
    if (!tex) return;
    // The sheet is one row of equal cells, one per character. A picture 200 wide with 10
    // characters has cells of 20; three of them with a spaceX of 2 take 64, so centred in a width
    // of 100 they start at 18.
    const cellW = pic.width / sheet.length;
    const cellH = pic.height;
    const total = count * cellW + (count - 1) * n.spaceX;
    let x = n.align === "center" ? (n.width - total) / 2 : n.align === "right" ? n.width - total : 0;
    const du = 1 / sheet.length;
    const cells = n.cells;
    for (let i = 0; i < count; i++) {
      const k = cells[i];
      this.quad(m, tex, x, 0, x + cellW, cellH, k * du, 0, (k + 1) * du, 1, 1, a);
      x += cellW + n.spaceX;
    }
  }

  private nineSlice(
    m: Matrix2D,
    tex: WebGLTexture,
    pic: Picture,
    w: number,
    h: number,
    grid: string,
    tint: number,
    a: number,
  ): void {
    const g = this.grid(grid);
    if (!g) {
      this.quad(m, tex, 0, 0, w, h, 0, 0, 1, 1, tint, a);
      return;
    }
    const pw = pic.width;
    const ph = pic.height;
    // insets shrink together when the box is smaller than the two corners
    const kx = Math.min(1, w / Math.max(1e-6, g[3] + g[1]));
    // The lower bound on the divisor avoids dividing by zero when both insets are 0. As an example
    // across, insets of 10 and 10 in a box 15 wide scale by 0.75 to 7.5 each, and the empty middle
    // column is skipped.
    const ky = Math.min(1, h / Math.max(1e-6, g[0] + g[2]));
    const l = g[3] * kx;
    const r = g[1] * kx;
    const t = g[0] * ky;
    const b = g[2] * ky;
    const xs0 = 0;
    const xs1 = l;
    const xs2 = w - r;
    const xs3 = w;
    const ys0 = 0;
    const ys1 = t;
    const ys2 = h - b;
    const ys3 = h;
    // Texture edges come from the full insets, not the shrunk ones, so a small box squeezes the
    // corners instead of cropping them.
    const u1 = g[3] / pw;
    const u2 = 1 - g[1] / pw;
    const v1 = g[0] / ph;
    const v2 = 1 - g[2] / ph;
    for (let row = 0; row < 3; row++) {
      const y0 = row === 0 ? ys0 : row === 1 ? ys1 : ys2;
      const y1 = row === 0 ? ys1 : row === 1 ? ys2 : ys3;
      const va = row === 0 ? 0 : row === 1 ? v1 : v2;
      const vb = row === 0 ? v1 : row === 1 ? v2 : 1;
      if (y1 - y0 <= 0) continue;
      for (let col = 0; col < 3; col++) {
        const x0 = col === 0 ? xs0 : col === 1 ? xs1 : xs2;
        const x1 = col === 0 ? xs1 : col === 1 ? xs2 : xs3;
        if (x1 - x0 <= 0) continue;
        const ua = col === 0 ? 0 : col === 1 ? u1 : u2;
        const ub = col === 0 ? u1 : col === 1 ? u2 : 1;
        this.quad(m, tex, x0, y0, x1, y1, ua, va, ub, vb, tint, a);
      }
    }
  }

  /** "t,r,b,l" insets, parsed once per distinct text. */
  private grid(s: string): Float64Array | null {
    let g = this.grids.get(s);
    // Undefined means not parsed yet, while null is a remembered result for text that gives no
    // valid grid. Such a node is drawn as one plain stretched quad.
    if (g !== undefined) return g;
    const parts = s.split(",").map((p) => Number(p.trim()));
    g =
      parts.length >= 4 && parts.slice(0, 4).every((v) => Number.isFinite(v) && v >= 0)
        ? Float64Array.from(parts.slice(0, 4))
        : null;
    this.grids.set(s, g);
    return g;
  }

  /** Every text drawn in the last frame: its node, the style asked for and the layout drawn. */
  drawnTexts(out: { node: UINode; style: TextStyle; layout: TextLayout }[] = []) {
    // Entries stay in the map for a while after their last use, so the frame number picks out
    // those that belong to the last pass.
    for (const [node, e] of this.texts)
      if (e.used === this.frame && e.layout) out.push({ node, style: e.style, layout: e.layout });
    return out;
  }

  /** Draw the text described by `this.want` for node `n`, re-rasterising only on change. */
  private text(n: UINode, m: Matrix2D, tint: number, a: number): void {
    const st = this.want;
    st.scale = this.textScale;
    let e = this.texts.get(n);
    if (!e) {
      e = { style: new TextStyle(), layout: null, tex: null, used: 0 };
      this.texts.set(n, e);
    }
    e.used = this.frame;
    if (!e.tex || !e.layout || !e.style.equals(st)) {
      // The style is copied before rasterising because rasterise reads the entry, and the shared
      // style is overwritten by the next text. On failure the texture stays null, so the next pass
      // tries again.
      e.style.copy(st);
      if (!this.rasterise(e)) return;
    }
    const l = e.layout!;
    this.quad(m, e.tex!, l.x, l.y, l.x + l.width, l.y + l.height, 0, 0, 1, 1, tint, a);
  }

  private rasterise(e: TextEntry): boolean {
    const ctx = this.ctx2d();
    if (!ctx) return false;
    const s = e.style;
    ctx.font = s.cssFont;
    const l = layoutText(s, this.measure);
    const cw = Math.min(4096, Math.max(1, Math.ceil(l.width * s.scale)));
    const ch = Math.min(4096, Math.max(1, Math.ceil(l.height * s.scale)));
    const canvas = this.raster!;
    canvas.width = cw;
    canvas.height = ch;
    ctx.clearRect(0, 0, cw, ch);
    drawText(ctx, s, l);
    const gl = this.gl;
    if (!e.tex) e.tex = gl.createTexture();
    if (!e.tex) return false;
    uploadTexture(gl, e.tex, canvas as TexImageSource);
    this.rasterised++;
    e.layout = l;
    // the raster covers exactly cw x ch device pixels
    l.width = cw / s.scale;
    l.height = ch / s.scale;
    return true;
  }

  private ctx2d(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
    if (this.rasterCtx) return this.rasterCtx;
    this.raster = this.surfaces.createCanvas();
    if (!this.raster) return null;
    this.rasterCtx = this.raster.getContext("2d") as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    return this.rasterCtx;
  }

  private evictTexts(): void {
    const gl = this.gl;
    for (const [node, e] of this.live) {
      if (this.frame - e.used > TEXT_KEEP_FRAMES || node.destroyed) {
        if (e.tex) gl.deleteTexture(e.tex);
        this.live.delete(node);
      }
    }
    for (const [node, e] of this.texts) {
      if (this.frame - e.used > TEXT_KEEP_FRAMES || node.destroyed) {
        if (e.tex) gl.deleteTexture(e.tex);
        this.texts.delete(node);
      }
    }
  }

  private pushClip(m: Matrix2D, w: number, h: number): boolean {
    // axis-aligned bounds of the box on screen (lists are not rotated)
    const xa = m.tx;
    const ya = m.ty;
    const xb = m.a * w + m.tx;
    const yb = m.b * w + m.ty;
    const xc = m.c * h + m.tx;
    const yc = m.d * h + m.ty;
    const xd = m.a * w + m.c * h + m.tx;
    const yd = m.b * w + m.d * h + m.ty;
    // Rounded outwards to whole pixels, so content on a fractional edge is kept: 10.4 to 110.4
    // becomes 10 to 111.
    let x0 = Math.floor(Math.min(xa, xb, xc, xd));
    let y0 = Math.floor(Math.min(ya, yb, yc, yd));
    let x1 = Math.ceil(Math.max(xa, xb, xc, xd));
    let y1 = Math.ceil(Math.max(ya, yb, yc, yd));
    if (this.clipDepth > 0) {
      const k = (this.clipDepth - 1) * 4;
      x0 = Math.max(x0, this.clips[k]);
      y0 = Math.max(y0, this.clips[k + 1]);
      x1 = Math.min(x1, this.clips[k + 2]);
      y1 = Math.min(y1, this.clips[k + 3]);
    }
    // Nothing of the box is left inside the outer clip, or the stack is full. The caller then
    // skips the children.
    if (x1 <= x0 || y1 <= y0 || this.clipDepth >= MAX_CLIP_DEPTH) return false;
    // Quads already queued belong to the old clip, and the scissor applies at draw time, so they
    // must be drawn before it changes. popClip flushes first for the same reason.
    this.flush();
    const k = this.clipDepth * 4;
    this.clips[k] = x0;
    this.clips[k + 1] = y0;
    this.clips[k + 2] = x1;
    this.clips[k + 3] = y1;
    this.clipDepth++;
    this.applyClip();
    return true;
  }

  private popClip(): void {
    this.flush();
    this.clipDepth--;
    this.applyClip();
  }

  private applyClip(): void {
    const k0 = Math.max(0, this.clipDepth - 1) * 4;
    this.hash = mix(
      mix(mix(mix(mix(this.hash, this.clipDepth), this.clips[k0]), this.clips[k0 + 1]), this.clips[k0 + 2]),
      this.clips[k0 + 3],
    );
    if (this.dry) return;
    const gl = this.gl;
    if (this.clipDepth === 0) {
      gl.disable(gl.SCISSOR_TEST);
      return;
    }
    const k = (this.clipDepth - 1) * 4;
    const x0 = this.clips[k];
    const y0 = this.clips[k + 1];
    const x1 = this.clips[k + 2];
    const y1 = this.clips[k + 3];
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(x0, this.screenH - y1, x1 - x0, y1 - y0);
  }

  /** One quad of the local rectangle (x0, y0)-(x1, y1) with texture rectangle (u0, v0)-(u1, v1). */
  private quad(
    m: Matrix2D,
    tex: WebGLTexture,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    tint: number,
    alpha: number,
  ): void {
    if (tex !== this.batchTex || this.quads >= MAX_QUADS) {
      this.flush();
      this.batchTex = tex;
      let id = this.texIds.get(tex);
      if (id === undefined) {
        id = this.nextTexId++;
        this.texIds.set(tex, id);
      }
      this.hash = mix(this.hash, id);
    }
    const c = packColor(tint, alpha);
    const f = this.f32;
    const u = this.u32;
    let o = this.quads * 4 * WORDS;
    // corners in order: top-left, top-right, bottom-right, bottom-left
    f[o] = m.a * x0 + m.c * y0 + m.tx;
    f[o + 1] = m.b * x0 + m.d * y0 + m.ty;
    f[o + 2] = u0;
    f[o + 3] = v0;
    u[o + 4] = c;
    o += WORDS;
    f[o] = m.a * x1 + m.c * y0 + m.tx;
    f[o + 1] = m.b * x1 + m.d * y0 + m.ty;
    f[o + 2] = u1;
    f[o + 3] = v0;
    u[o + 4] = c;
    o += WORDS;
    f[o] = m.a * x1 + m.c * y1 + m.tx;
    f[o + 1] = m.b * x1 + m.d * y1 + m.ty;
    f[o + 2] = u1;
    f[o + 3] = v1;
    u[o + 4] = c;
    o += WORDS;
    f[o] = m.a * x0 + m.c * y1 + m.tx;
    f[o + 1] = m.b * x0 + m.d * y1 + m.ty;
    f[o + 2] = u0;
    f[o + 3] = v1;
    u[o + 4] = c;
    // what this quad adds to the pass: its four corners as stored (positions, texture spots, colour)
    let h = this.hash;
    for (let i = o - 3 * WORDS, end = o + WORDS; i < end; i++) h = mix(h, u[i]);
    this.hash = h;
    this.quads++;
  }

  private flush(): void {
    if (this.quads === 0 || !this.batchTex || this.dry) {
      this.quads = 0;
      return;
    }
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, this.batchTex);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.vbo);
    // re-specifying the store lets the driver hand us a fresh one instead of waiting on the GPU
    gl.bufferData(gl.ARRAY_BUFFER, this.f32, gl.DYNAMIC_DRAW, 0, this.quads * 4 * WORDS);
    gl.drawElements(gl.TRIANGLES, this.quads * 6, gl.UNSIGNED_SHORT, 0);
    this.drawCalls++;
    this.triangles += this.quads * 2;
    this.quads = 0;
  }
}

/** One step of an FNV-1a style hash over 32-bit words. */
function mix(h: number, word: number): number {
  return Math.imul(h ^ (word | 0), 16777619) >>> 0;
}

/** Premultiplied RGBA bytes, little-endian, for the vertex colour. */
function packColor(tint: number, alpha: number): number {
  const a = Math.round(alpha * 255);
  const c = Math.round(tint * alpha * 255);
  // Shifting an alpha byte of 128 or more by 24 bits gives a negative number, and the final shift
  // by 0 makes it unsigned. With tint 0.78 and alpha 0.5 the colour bytes are 99 and the alpha
  // byte 128, packed as 0x80636363.
  return (c | (c << 8) | (c << 16) | (a << 24)) >>> 0;
}

/**
 * Covers the fields a button does not set itself, apart from shrink, which the button turns on
 * again afterwards.
 */
function resetStyle(s: TextStyle): void {
  s.font = "sans-serif";
  s.stroke = 0;
  s.strokeColor = "#000000";
  s.wordWrap = false;
  s.leading = 0;
  s.shrink = false;
}

function compile(gl: WebGL2RenderingContext, type: number, src: string): WebGLShader | null {
  const sh = gl.createShader(type);
  if (!sh) return null;
  gl.shaderSource(sh, src);
  gl.compileShader(sh);
  // As with linking, a compile failure on a lost context does not throw, since init is run again
  // once the context is back.
  if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS) && !gl.isContextLost())
    throw new Error(`UI shader failed to compile: ${gl.getShaderInfoLog(sh)}`);
  return sh;
}
