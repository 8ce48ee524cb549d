/** A 2D affine transform: x' = a x + c y + tx, y' = b x + d y + ty. */
export class Matrix2D {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  identity(): this {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    return this;
  }

  copy(m: Matrix2D): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }

  /** this = this × m (m applied first). */
  multiply(m: Matrix2D): this {
    const { a, b, c, d, tx, ty } = this;
    this.a = a * m.a + c * m.b;
    this.b = b * m.a + d * m.b;
    this.c = a * m.c + c * m.d;
    this.d = b * m.c + d * m.d;
    this.tx = a * m.tx + c * m.ty + tx;
    this.ty = b * m.tx + d * m.ty + ty;
    return this;
  }

  /** Translate(x, y) · Rotate(deg) · Scale(sx, sy) · Translate(-px, -py). */
  compose(x: number, y: number, sx: number, sy: number, deg: number, px: number, py: number): this {
    const r = (deg * Math.PI) / 180;
    const cos = deg ? Math.cos(r) : 1;
    const sin = deg ? Math.sin(r) : 0;
    this.a = cos * sx;
    this.b = sin * sx;
    this.c = -sin * sy;
    this.d = cos * sy;
    this.tx = x - (this.a * px + this.c * py);
    this.ty = y - (this.b * px + this.d * py);
    return this;
  }

  apply(x: number, y: number, out: { x: number; y: number }): { x: number; y: number } {
    out.x = this.a * x + this.c * y + this.tx;
    out.y = this.b * x + this.d * y + this.ty;
    return out;
  }

  /** Map a point through the inverse; returns false when the matrix is singular. */
  applyInverse(x: number, y: number, out: { x: number; y: number }): boolean {
    const det = this.a * this.d - this.b * this.c;
    if (Math.abs(det) < 1e-12) return false;
    const dx = x - this.tx;
    const dy = y - this.ty;
    out.x = (this.d * dx - this.c * dy) / det;
    out.y = (-this.b * dx + this.a * dy) / det;
    return true;
  }
}
