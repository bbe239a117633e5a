import { useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../platform/idle_task';
import { pixelRatio } from '../../platform/screen_metrics';
import { pageVisible, screenSize } from '../../support/screen';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import type { PaintSize } from './bezier_painter';
import { waveBoxSize, WaveWidgetState } from './wave_state';

export interface WaveWidgetProps {
  /** The waves' colour, ARGB; every layer shows it at opacity 0.3. */
  color: number;
  /** True while another screen covers the waves: they hold still and cost no frames. */
  covered?: boolean;
}

/**
 * Five translucent waves drifting to the right, drawn on one canvas of the
 * screen's width and two thirds of its height, at the bottom centre of the
 * space it is given. They drift while the page is shown and stop while it is
 * hidden; unmounting releases their controllers.
 */
export function WaveWidget({ color, covered = false }: WaveWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const box = waveBoxSize(useObservable(screenSize));
  const boxRef = useRef<PaintSize>(box);
  const visible = useObservable(pageVisible);
  const state = useOwnedState(() => {
    const waves: WaveWidgetState = new WaveWidgetState(() => paintFrame(canvasRef.current, waves, boxRef.current), color);
    return waves;
  });

  // The waves' first frames are costly (a canvas the size of the screen):
  // they wait for an idle moment, so as not to hold up the poem's first frames.
  const [joined, setJoined] = useState(false);
  useEffect(() => whenIdle(() => setJoined(true)), []);

  useEffect(() => {
    state.setColor(color);
  }, [state, color]);

  useEffect(() => {
    if (joined && visible && !covered) state.start();
    else state.stop();
  }, [state, joined, visible, covered]);

  const { width, height } = box;
  useEffect(() => {
    boxRef.current = { width, height };
    if (joined) state.markNeedsPaint();
  }, [state, joined, width, height]);

  return (
    // Decoration only: nothing of it is read out.
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }} aria-hidden="true">
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          bottom: 0,
          left: '50%',
          width: box.width,
          height: box.height,
          marginLeft: -box.width / 2,
        }}
      />
    </div>
  );
}

/** Paints one frame at the screen's pixel density, resizing the canvas's pixels when the box or density changed. */
function paintFrame(canvas: HTMLCanvasElement | null, state: WaveWidgetState, box: PaintSize) {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const ratio = pixelRatio();
  const pixelWidth = Math.round(box.width * ratio);
  const pixelHeight = Math.round(box.height * ratio);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, box.width, box.height);
  state.paint(ctx, box);
}
