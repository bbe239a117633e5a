import { createRoot } from 'react-dom/client';
import { WaveWidget } from '../../app/src/module/widget/wave';
import {
  displayFrameClock,
  ManualFrameClock,
  setAppFrameClock,
  type FrameClock,
} from '../../app/src/support/anim/frame_clock';

/**
 * The waves for measuring. "?clock=display": on the display's frames, with
 * the main-thread time of the waves' work recorded per frame. "?clock=manual":
 * on a clock the benchmark steps as fast as it can, for long runs.
 */
declare global {
  interface Window {
    waveBench: { frameWorkMs: number[]; step(frames: number): void };
  }
}

const frameWorkMs: number[] = [];
let lastFrameTime = Number.NaN;

/** The display's clock, adding the time each callback takes to the total of its frame. */
const timedDisplayClock: FrameClock = {
  now: displayFrameClock.now,
  cancel: displayFrameClock.cancel,
  request: (callback) =>
    displayFrameClock.request((frameTime) => {
      const start = performance.now();
      callback(frameTime);
      const spent = performance.now() - start;
      if (frameTime !== lastFrameTime) {
        lastFrameTime = frameTime;
        frameWorkMs.push(0);
      }
      frameWorkMs[frameWorkMs.length - 1]! += spent;
    }),
};

const manualClock = new ManualFrameClock();
const useManual = new URLSearchParams(location.search).get('clock') === 'manual';
setAppFrameClock(useManual ? manualClock : timedDisplayClock);

window.waveBench = {
  frameWorkMs,
  step(frames) {
    for (let i = 0; i < frames; i++) manualClock.advance(1000 / 60);
  },
};

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0, background: '#fff' }}>
    <WaveWidget color={0xff2e59a7} />
  </div>,
);
