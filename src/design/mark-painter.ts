// The brand mark's painter on a 2D canvas: roof, then body, then the keyhole pops in; a glint may
// follow. No React: the page's own lock screen paints its opening with it before the app has loaded.
import { argbOf, cssColor, lerpArgb } from './argb';
import { fitBox, glintBand, keyholeLook, markShapes, markStages, partialPath, strokeWidth, tracePath, type MarkPath } from './mark';

export interface StrokePaint {
  readonly color: string | CanvasGradient;
  readonly width: number;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
}

/**
 * Path2D has the four drawing methods tracePath calls, so it serves directly as the sink.
 */
function toPath2D(path: MarkPath): Path2D {
  const p = new Path2D();
  tracePath(p, path);
  return p;
}

/**
 * Filled by the first paint and shared by all painters. The frame is absent because it is traced
 * afresh at its current stage on each paint.
 */
let fullPaths: { roof: Path2D; keyhole: Path2D } | undefined;

export class AuthMarkPainter {
  constructor(
    readonly frameColor: string,
    readonly roofColor: string,
    readonly keyholeColor: string,
    readonly progress: number,
    readonly shine: number | null = null,
  ) {}

  static get roof(): MarkPath {
    return markShapes().roof;
  }

  static get frame(): MarkPath {
    return markShapes().frame;
  }

  static get keyhole(): MarkPath {
    return markShapes().keyhole;
  }

  /** For each contour, its first fraction t (0..1) of its own length. */
  static partial(path: MarkPath, t: number): MarkPath {
    return partialPath(path, t);
  }

  /** The mark's line style in the given colour (or gradient). */
  static stroke(color: string | CanvasGradient): StrokePaint {
    return { color, width: strokeWidth, cap: 'butt', join: 'round' };
  }

  /**
   * Compares the five painter fields only; a change of canvas size has to trigger a repaint by
   * other means.
   */
  shouldRepaint(old: AuthMarkPainter): boolean {
    return (
      old.progress !== this.progress ||
      old.shine !== this.shine ||
      old.frameColor !== this.frameColor ||
      old.roofColor !== this.roofColor ||
      old.keyholeColor !== this.keyholeColor
    );
  }

  /**
   * Draws over whatever the canvas holds, so the caller clears it first. The size is in the
   * context's current units, and the outer save and restore keep transform and line style from
   * leaking out.
   */
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    fullPaths ??= { roof: toPath2D(AuthMarkPainter.roof), keyhole: toPath2D(AuthMarkPainter.keyhole) };
    const stages = markStages(this.progress);
    const { scale, dx, dy } = fitBox(size.width, size.height);
    ctx.save();
    ctx.translate(dx, dy);
    ctx.scale(scale, scale);

    // At stage 0 this path is a lone move, which strokes nothing, so no guard is needed.
    strokePath(ctx, toPath2D(AuthMarkPainter.partial(AuthMarkPainter.roof, stages.roof)), AuthMarkPainter.stroke(this.roofColor));
    if (stages.frame > 0) {
      strokePath(ctx, toPath2D(AuthMarkPainter.partial(AuthMarkPainter.frame, stages.frame)), AuthMarkPainter.stroke(this.frameColor));
    }
    if (stages.keyhole > 0) {
      const { scale: m, opacity } = keyholeLook(stages.keyhole);
      ctx.save();
      // Scales about the design centre (24, 24), not the keyhole's own. Stage 0.5 gives scale 0.8
      // and opacity 0.5; an overshoot to 1.1 gives scale 1.04 with opacity held at 1.
      ctx.translate(24, 24);
      ctx.scale(m, m);
      ctx.translate(-24, -24);
      ctx.globalAlpha = opacity;
      ctx.fillStyle = this.keyholeColor;
      ctx.fill(fullPaths.keyhole, 'nonzero');
      ctx.restore();
    }
    const band = glintBand(this.shine);
    if (band) {
      // The glint needs the roof colour as a number, so roofColor must be a hex string here;
      // argbOf throws on forms such as rgb().
      const roof = argbOf(this.roofColor);
      const gradient = ctx.createLinearGradient(band.x, 0, band.x + band.width, 0);
      // Masking off the alpha keeps the hue but makes both ends transparent. A gradient extends
      // its end colours outwards, so stroking the whole roof lights up just the band.
      gradient.addColorStop(0, cssColor(roof & 0xffffff));
      gradient.addColorStop(0.5, cssColor(lerpArgb(roof, 0xffffffff, 0.6)));
      gradient.addColorStop(1, cssColor(roof & 0xffffff));
      strokePath(ctx, fullPaths.roof, AuthMarkPainter.stroke(gradient));
    }
    ctx.restore();
  }
}

function strokePath(ctx: CanvasRenderingContext2D, path: Path2D, paint: StrokePaint): void {
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.width;
  ctx.lineCap = paint.cap;
  ctx.lineJoin = paint.join;
  ctx.stroke(path);
}

