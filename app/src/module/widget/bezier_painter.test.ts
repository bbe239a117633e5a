/*
 * Checks the wave painter without a real canvas. `paintLayer` paints one layer into a recording
 * context, which logs each call with its coordinates already moved by the translations, so the
 * tests read box coordinates with y growing downwards. Tests of the outline compare the logged
 * points directly, while tests of the drift work out the height of the curve at a given x through
 * `crestHeightAt`.
 */
import { describe, expect, it } from 'vitest';
import { BezierPainter, type WaveCanvas } from './bezier_painter';
import { WAVES, waveBoxSize } from './wave_state';

type Op = { op: string; args: number[] };

/** A canvas that records the path it is given, with the offset of the translations. */
function recordingCanvas() {
  // `save` and `restore` are logged but do not put `dx` and `dy` back, so one recording serves one
  // paint.
  const ops: Op[] = [];
  const fills: string[] = [];
  let dx = 0;
  let dy = 0;
  const at = (op: string) => (...args: number[]) => {
    // Arguments come in x, y pairs: even positions move by `dx`, odd ones by `dy`.
    const moved = args.map((v, i) => (i % 2 === 0 ? v + dx : v + dy));
    // The last two numbers of a rectangle are its width and height, which a translation must not
    // change.
    ops.push({ op, args: op === 'rect' ? args : moved });
  };
  const ctx = {
    fillStyle: '' as string,
    save: () => ops.push({ op: 'save', args: [] }),
    restore: () => ops.push({ op: 'restore', args: [] }),
    beginPath: () => ops.push({ op: 'beginPath', args: [] }),
    clip: () => ops.push({ op: 'clip', args: [] }),
    closePath: () => ops.push({ op: 'closePath', args: [] }),
    rect: at('rect'),
    moveTo: at('moveTo'),
    lineTo: at('lineTo'),
    quadraticCurveTo: at('quadraticCurveTo'),
    translate: (x: number, y: number) => {
      dx += x;
      dy += y;
    },
    // A method, not an arrow function, so that `this.fillStyle` is the colour set on the context
    // at the moment of filling.
    fill() {
      ops.push({ op: 'fill', args: [] });
      fills.push(this.fillStyle);
    },
  };
  return { ctx: ctx as unknown as WaveCanvas, ops, fills };
}

/** The height of the painted top edge above the box bottom at x, from the recorded curves. */
function crestHeightAt(ops: Op[], x: number, boxHeight: number): number {
  // The first `lineTo` ends on the mean line at the left edge of the outline, where the first
  // curve begins. After that each curve starts at the end point of the one before.
  let start = ops.find((o) => o.op === 'lineTo')!.args;
  for (const { op, args } of ops) {
    if (op !== 'quadraticCurveTo') continue;
    const [, cy, ex, ey] = args as [number, number, number, number];
    const [sx, sy] = start as [number, number];
    if (x >= sx && x <= ex) {
      const s = (x - sx) / (ex - sx); // the curves are uniform in x: control point halfway
      const y = (1 - s) ** 2 * sy + 2 * (1 - s) * s * cy + s ** 2 * ey;
      return boxHeight - y;
    }
    start = [ex, ey];
  }
  throw new Error(`x ${x} is outside the outline`);
}

function paintLayer(layer: number, phase: number, screen = { width: 360, height: 720 }) {
  const box = waveBoxSize(screen);
  const recording = recordingCanvas();
  new BezierPainter(0x4d123456, phase, WAVES[layer]!.heightFactor).paint(recording.ctx, box);
  return { box, ...recording };
}

describe('BezierPainter', () => {
  it('gives every layer a box of the screen width and two thirds of its height', () => {
    expect(waveBoxSize({ width: 360, height: 720 })).toEqual({ width: 360, height: 480 });
  });

  it('clips to the box and fills once in the layer colour', () => {
    const { ops, fills } = paintLayer(0, 0.25);
    // The clip comes after `save`, so the closing `restore` lifts it again.
    expect(ops.slice(0, 4)).toEqual([
      { op: 'save', args: [] },
      { op: 'beginPath', args: [] },
      { op: 'rect', args: [0, 0, 360, 480] },
      { op: 'clip', args: [] },
    ]);
    expect(ops.at(-1)).toEqual({ op: 'restore', args: [] });
    // 0x4d123456 splits into alpha 0x4d = 77, and 77 / 255 ≈ 0.302, then red 0x12 = 18, green 0x34
    // = 52 and blue 0x56 = 86.
    expect(fills).toEqual(['rgba(18, 52, 86, 0.302)']);
  });

  it.each([
    { layer: 0, mean: 235 },
    { layer: 4, mean: 81.4 },
  ])('puts the mean line of layer index $layer $mean above the bottom', ({ layer, mean }) => {
    const { ops, box } = paintLayer(layer, 0);
    const [, y] = ops.find((o) => o.op === 'lineTo')!.args as [number, number];
    // The painter's origin lies 5 below the box, so the mean is the factor times 480, less 5: 240
    // − 5 = 235 for the first row.
    expect(box.height - y).toBeCloseTo(mean, 6);
  });

  it('draws three whole waves, a crest first, from x0 = −2w at phase 0', () => {
    const { ops } = paintLayer(0, 0);
    const curves = ops.filter((o) => o.op === 'quadraticCurveTo').map((o) => o.args);
    expect(curves).toHaveLength(6);
    // Half a wavelength is 180, so the shift at phase 0 is −4 × 180 = −720; y is 480 + 5 = 485.
    expect(ops.find((o) => o.op === 'moveTo')!.args).toEqual([-720, 485]);
    // A quadratic curve rises half as far as its control point, so an offset of 10 gives the
    // amplitude of 5.
    expect(curves.map(([cx, cy]) => [cx, Math.round(cy! - 245)])).toEqual([
      [-630, -10],
      [-450, 10],
      [-270, -10],
      [-90, 10],
      [90, -10],
      [270, 10],
    ]);
    // Six half-waves of 180 from −720 end at 360, just reaching the right edge of the box.
    expect(curves.at(-1)!.slice(2)).toEqual([360, 245]);
  });

  it('closes the outline below the box, so everything under the wave is filled', () => {
    const { ops } = paintLayer(0, 0.5);
    const lines = ops.filter((o) => o.op === 'lineTo').map((o) => o.args);
    // At phase 0.5 the outline runs from −360 to 720, and its floor is at 485 + 480 − 240 = 725,
    // well under the box bottom at 480.
    expect(lines.slice(1)).toEqual([
      [720, 725],
      [-360, 725],
    ]);
    expect(ops.at(-3)!.op).toBe('closePath');
  });

  it.each(WAVES.map((_, i) => i))('shows the same picture of layer %i at phase 0 and phase 1', (layer) => {
    const start = paintLayer(layer, 0);
    const end = paintLayer(layer, 1);
    for (let x = 0; x <= 360; x += 15) {
      // Phase 1 shifts the outline by 720, two whole wavelengths, so crests land on crests.
      expect(crestHeightAt(end.ops, x, 480)).toBeCloseTo(crestHeightAt(start.ops, x, 480), 9);
    }
  });

  it('drifts right: at phase 0.125 the wave is a quarter wavelength on', () => {
    const start = paintLayer(0, 0);
    const later = paintLayer(0, 0.125);
    // Two wavelengths per period, so phase 0.125 moves a quarter of a wavelength (90).
    for (let x = 90; x <= 360; x += 30) {
      // The loop starts at 90 so that `x - 90` stays inside the box.
      expect(crestHeightAt(later.ops, x, 480)).toBeCloseTo(crestHeightAt(start.ops, x - 90, 480), 9);
    }
  });
});
