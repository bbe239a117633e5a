import { argbToCss } from '../../foundation/color';

/** Half the height of a crest above the mean line, the same for every layer. */
export const WAVE_AMPLITUDE = 5;

/** Three whole waves: enough outline to cover the box at every phase. */
const HALF_WAVES = 6;

export interface PaintSize {
  width: number;
  height: number;
}

/** The part of a 2D canvas context the painter draws with (a recording context in tests). */
export type WaveCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'translate'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'closePath'
  | 'fill'
  | 'fillStyle'
>;

/**
 * Paints one frame of one wave layer: a filled band whose top edge is a wave
 * of amplitude 5 and wavelength the box width, its mean line `heightFactor`
 * of the box height (less the amplitude) above the bottom, shifted right by
 * the phase. Phase 0 and phase 1 give the same picture, so a repeating phase
 * drifts without a visible jump.
 */
export class BezierPainter {
  /** Height of the box being painted, set when painting starts. */
  wrapHeight = 0;
  private _halfWavelength = 0;

  /**
   * @param color the layer colour, ARGB (already at the layer's opacity)
   * @param phase the drift, 0 ≤ phase ≤ 1
   * @param heightFactor the mean line's height above the bottom, as a fraction of the box height
   */
  constructor(
    readonly color: number,
    readonly phase: number,
    readonly heightFactor: number,
  ) {}

  /** Draws the layer into the box (0, 0, width, height) of `ctx`. */
  paint(ctx: WaveCanvas, size: PaintSize): void {
    this._halfWavelength = size.width / 2;
    this.wrapHeight = size.height;
    const span = 4 * this._halfWavelength;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    ctx.translate(0, size.height + WAVE_AMPLITUDE);
    ctx.translate(-span + span * this.phase, 0);
    ctx.beginPath();
    this.drawWave(ctx);
    ctx.fillStyle = argbToCss(this.color);
    ctx.fill();
    ctx.restore();
  }

  /** Adds the outline, from (0, 0) in the moved coordinates, to the current path of `ctx`. */
  drawWave(ctx: WaveCanvas): void {
    const l = this._halfWavelength;
    const h = this.wrapHeight;
    const mean = -h * this.heightFactor;
    ctx.moveTo(0, 0);
    ctx.lineTo(0, mean);
    for (let i = 0; i < HALF_WAVES; i++) {
      // Even half-waves are crests (control point above), odd ones troughs.
      const bulge = i % 2 === 0 ? -2 * WAVE_AMPLITUDE : 2 * WAVE_AMPLITUDE;
      ctx.quadraticCurveTo(i * l + l / 2, mean + bulge, (i + 1) * l, mean);
    }
    ctx.lineTo(HALF_WAVES * l, h + mean);
    ctx.lineTo(0, h + mean);
    ctx.closePath();
  }
}
