/*
 * Drives `WaveWidgetState` with a hand-moved frame clock, so phases and repaint counts follow from
 * exact times instead of real frames. A layer's phase is the elapsed running time divided by its
 * period, starting again from 0 after a full turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from '../../support/anim/frame_clock';
import type { WaveCanvas } from './bezier_painter';
import { WAVES, wavePeriodMs, WaveWidgetState } from './wave_state';

function setup(color = 0xff112233) {
  const clock = new ManualFrameClock();
  const repaint = vi.fn();
  const state = new WaveWidgetState(repaint, color, clock);
  return { clock, repaint, state };
}

describe('WaveWidgetState', () => {
  it('gives the five layers the periods 5400, 5300, 5150, 5095 and 5050 ms', () => {
    expect(WAVES.map(wavePeriodMs)).toEqual([5400, 5300, 5150, 5095, 5050]);
  });

  // Layer 5 has a period of 5050 ms, so 5400 ms is one full turn plus 350 ms, a phase of about
  // 0.069.
  it('after 5400 ms has layer 1 back at its start and layer 5 350 ms ahead', () => {
    const { clock, state } = setup();
    state.start();
    clock.advance(5400);
    const phases = state.layers.map((l) => l.phase);
    expect(phases[0]).toBeCloseTo(0, 9);
    expect(phases[4]).toBeCloseTo(350 / 5050, 9);
  });

  it('repaints once per frame however many layers moved, with the phases of that frame', () => {
    const { clock, repaint, state } = setup();
    const paintedPhases: number[][] = [];
    // Phases are read inside the repaint callback, which shows that the layers had already moved
    // when it ran.
    repaint.mockImplementation(() => paintedPhases.push(state.layers.map((l) => l.phase)));
    state.start();
    clock.tick();
    clock.tick();
    expect(repaint).toHaveBeenCalledTimes(2);
    expect(paintedPhases[1]).toEqual(WAVES.map((wave) => (2 * ManualFrameClock.FRAME_MS) / wavePeriodMs(wave)));
  });

  it('changes the colour without disturbing the drift', () => {
    const { clock, repaint, state } = setup();
    state.start();
    clock.advance(1000);
    const phases = state.layers.map((l) => l.phase);
    repaint.mockClear();
    state.setColor(0xff445566);
    // With the drift stopped, the one repaint counted below comes from the requested paint and not
    // from moving waves.
    state.stop();
    state.markNeedsPaint();
    clock.tick();
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(state.layers.map((l) => l.phase)).toEqual(phases);
  });

  it('paints the five layers back to front at opacity 0.3', () => {
    const { state } = setup(0xff102030);
    const fills: string[] = [];
    const noop = () => {};
    const ctx = {
      fillStyle: '',
      save: noop, restore: noop, beginPath: noop, rect: noop, clip: noop, translate: noop,
      moveTo: noop, lineTo: noop, quadraticCurveTo: noop, closePath: noop,
      // A method and not an arrow function, so that `this.fillStyle` is the colour set at the
      // moment of filling.
      fill() {
        fills.push(this.fillStyle);
      },
    };
    state.paint(ctx as unknown as WaveCanvas, { width: 390, height: 562 });
    // Opacity 0.3 becomes the alpha byte 77 (0.3 × 255 = 76.5, rounded up), and 77 / 255 prints as
    // 0.302.
    expect(fills).toEqual(Array(5).fill('rgba(16, 32, 48, 0.302)'));
  });

  it('stops asking for frames while stopped and resumes from where it was', () => {
    const { clock, state } = setup();
    state.start();
    clock.advance(500);
    state.stop();
    expect(clock.pendingCount).toBe(0);
    expect(state.running).toBe(false);
    clock.advance(3000);
    state.start();
    clock.advance(500);
    // The 3000 ms spent stopped do not count: 500 + 500 = 1000 ms of drift.
    expect(state.layers[0]!.phase).toBeCloseTo(1000 / 5400, 9);
  });

  it('leaves nothing scheduled after dispose', () => {
    const { clock, state } = setup();
    state.start();
    clock.tick();
    // Leaves a requested paint beside the running drift, so dispose has both to cancel.
    state.markNeedsPaint();
    state.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});
