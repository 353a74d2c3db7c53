/** Draws the outline of a circle centred at (w/2, w/2) with radius w: the breathing ring. */
export class CirclePainter {
  constructor(readonly color: string) {}

  paint(ctx: CanvasRenderingContext2D, width: number): void {
    ctx.save();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(width / 2, width / 2, width, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  }
}
