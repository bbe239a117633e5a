import { createRoot } from 'react-dom/client';
import { WaveWidget } from '../../app/src/module/widget/wave';
import { ManualFrameClock, setAppFrameClock } from '../../app/src/support/anim/frame_clock';

/**
 * The waves for measuring. "?clock=display": on the display's frames, with
 * the main-thread time of all animation-frame callbacks and their number
 * recorded per frame. "?clock=manual": on a clock the benchmark steps as fast
 * as it can, for long runs.
 */
declare global {
  interface Window {
    waveBench: { frameWorkMs: number[]; frameCallbacks: number[]; step(frames: number): void };
  }
}

const frameWorkMs: number[] = [];
const frameCallbacks: number[] = [];
let lastFrameTime = Number.NaN;

// Every animation-frame callback of the page, timed and counted per frame.
const displayFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  displayFrame((frameTime) => {
    const start = performance.now();
    callback(frameTime);
    const spent = performance.now() - start;
    if (frameTime !== lastFrameTime) {
      lastFrameTime = frameTime;
      frameWorkMs.push(0);
      frameCallbacks.push(0);
    }
    frameWorkMs[frameWorkMs.length - 1]! += spent;
    frameCallbacks[frameCallbacks.length - 1]! += 1;
  });

const manualClock = new ManualFrameClock();
const useManual = new URLSearchParams(location.search).get('clock') === 'manual';
if (useManual) setAppFrameClock(manualClock);

window.waveBench = {
  frameWorkMs,
  frameCallbacks,
  step(frames) {
    for (let i = 0; i < frames; i++) manualClock.advance(1000 / 60);
  },
};

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'fixed', inset: 0, background: '#fff' }}>
    <WaveWidget color={0xff2e59a7} />
  </div>,
);
