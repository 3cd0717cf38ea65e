// The countdown ring of a time-based row, drawn on a 2D canvas.

const fullTurn = 6.2832;
const top = -1.5708;
const strokeWidth = 3.0;

export class RingPainter {
  constructor(
    /** Share of the time step left: seconds left divided by the period. */
    readonly fraction: number,
    /** CSS colour of the arc of the time left. */
    readonly color: string,
    /** CSS colour of the full circle under the arc. */
    readonly track: string,
  ) {}

  /** Draws the ring into a square of `size` by `size` at the canvas origin. */
  paint(canvas: CanvasRenderingContext2D, size: number): void {
    const inset = strokeWidth / 2;
    const radius = Math.max(0, size / 2 - inset);
    const centre = size / 2;
    canvas.lineWidth = strokeWidth;
    canvas.lineCap = 'round';

    canvas.strokeStyle = this.track;
    canvas.beginPath();
    canvas.arc(centre, centre, radius, 0, fullTurn);
    canvas.stroke();

    const fraction = Math.min(1, Math.max(0, this.fraction));
    canvas.strokeStyle = this.color;
    canvas.beginPath();
    // A positive sweep runs clockwise on screen (the canvas y axis points down).
    canvas.arc(centre, centre, radius, top, top + fullTurn * fraction);
    canvas.stroke();
  }

  shouldRepaint(previous: RingPainter | undefined): boolean {
    return (
      previous === undefined ||
      previous.fraction !== this.fraction ||
      previous.color !== this.color ||
      previous.track !== this.track
    );
  }
}
