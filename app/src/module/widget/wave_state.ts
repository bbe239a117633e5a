import { withOpacity } from '../../foundation/color';
import { AnimationController } from '../../support/anim/animation_controller';
import { appFrameClock, type FrameClock } from '../../support/anim/frame_clock';
import { BezierPainter, type PaintSize, type WaveCanvas } from './bezier_painter';

/** One wave layer: how fast it drifts and how high its mean line lies. */
export interface Wave {
  /** Sets the period of the drift: 5000 + 500 × speedFactor ms. */
  readonly speedFactor: number;
  /** Height of the mean line above the bottom, as a fraction of the box height. */
  readonly heightFactor: number;
}

/** The five layers, from the back to the front. */
export const WAVES: readonly Wave[] = [
  { speedFactor: 0.8, heightFactor: 0.5 },
  { speedFactor: 0.6, heightFactor: 0.46 },
  { speedFactor: 0.3, heightFactor: 0.38 },
  { speedFactor: 0.19, heightFactor: 0.28 },
  { speedFactor: 0.1, heightFactor: 0.18 },
];

/** Every layer is painted translucent, so overlapping layers deepen the tint. */
export const WAVE_OPACITY = 0.3;

/** Milliseconds for one drift of a layer (its phase from 0 to 1). */
export function wavePeriodMs(wave: Wave): number {
  return Math.trunc(5000 + 500 * wave.speedFactor);
}

/** Every layer's box: the screen's width and two thirds of its height. */
export function waveBoxSize(screen: PaintSize): PaintSize {
  return { width: screen.width, height: (screen.height * 2) / 3 };
}

/** One layer in motion: its phase repeats from 0 to 1 once per period. */
export class WaveState {
  readonly controller: AnimationController;

  constructor(
    readonly wave: Wave,
    clock: FrameClock,
  ) {
    this.controller = new AnimationController({ duration: wavePeriodMs(wave), clock });
  }

  /** The phase of the drift; linear in time. */
  get phase(): number {
    return this.controller.value;
  }
}

/**
 * The five waves behind the poem: their controllers, their colour and the
 * painting of a frame. Any change of a phase or of the colour asks the owner
 * to repaint once, after the layers have moved, however many moved.
 */
export class WaveWidgetState {
  readonly layers: readonly WaveState[];
  private _color: number;
  private _layerColor: number;
  private _repaintFrame: number | null = null;
  private readonly _clock: FrameClock;

  /**
   * @param repaint draws a frame (by calling `paint`); called at most once per frame
   * @param color the waves' colour, ARGB; each layer takes it at opacity 0.3
   */
  constructor(
    private readonly _repaint: () => void,
    color: number,
    clock: FrameClock = appFrameClock(),
  ) {
    this._clock = clock;
    this._color = color;
    this._layerColor = withOpacity(color, WAVE_OPACITY);
    this.layers = WAVES.map((wave) => new WaveState(wave, clock));
    for (const layer of this.layers) layer.controller.listen(() => this.markNeedsPaint());
  }

  get color(): number {
    return this._color;
  }

  /** A new colour changes only what is painted; the drift goes on undisturbed. */
  setColor(color: number): void {
    if (color === this._color) return;
    this._color = color;
    this._layerColor = withOpacity(color, WAVE_OPACITY);
    this.markNeedsPaint();
  }

  get running(): boolean {
    return this.layers[0]?.controller.isAnimating ?? false;
  }

  /** Starts (or resumes, each from its present phase) the drift of all five layers together. */
  start(): void {
    for (const layer of this.layers) layer.controller.repeat();
  }

  /** Holds every layer where it is and asks for no more frames. */
  stop(): void {
    for (const layer of this.layers) layer.controller.stop();
    this._cancelRepaint();
  }

  /**
   * Asks for one repaint (a new size, colour or phase): in this frame when
   * asked while the controllers advance, else in the next.
   */
  markNeedsPaint(): void {
    this._repaintFrame ??= this._clock.requestPaint(() => {
      this._repaintFrame = null;
      this._repaint();
    });
  }

  /** Paints every layer, back to front, into the box (0, 0, size) of `ctx`. */
  paint(ctx: WaveCanvas, size: PaintSize): void {
    for (const layer of this.layers) {
      new BezierPainter(this._layerColor, layer.phase, layer.wave.heightFactor).paint(ctx, size);
    }
  }

  /** Releases the controllers and any pending repaint. */
  dispose(): void {
    for (const layer of this.layers) layer.controller.dispose();
    this._cancelRepaint();
  }

  private _cancelRepaint(): void {
    if (this._repaintFrame !== null) this._clock.cancel(this._repaintFrame);
    this._repaintFrame = null;
  }
}
