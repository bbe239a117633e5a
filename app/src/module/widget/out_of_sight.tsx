import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { afterDisplayFrames } from '../../platform/display_frames';
import { Telemetry } from '../../support/common/telemetry';
import './out_of_sight.css';

/** Frames the drawing stays: a list measures its rows and draws the rest in the frames after its first. */
const FRAMES = 3;

type IonicElement = Element & { componentOnReady?: () => Promise<unknown> };

/** Settles once every Ionic component in `stage` has drawn itself, which Ionic does a frame or more after it is added. */
function whenComponentsReady(stage: Element): Promise<unknown> {
  const components = [...stage.querySelectorAll<IonicElement>('*')].flatMap((el) => el.componentOnReady?.() ?? []);
  return Promise.allSettled(components);
}

/**
 * Draws `Screen` once in a hidden layer of its own, outside the navigation
 * stack, and takes it away once its Ionic components have drawn themselves.
 * A screen's first drawing in a run also compiles its code and sets up
 * Ionic's components for the first time; this pays for that beforehand.
 */
export function drawOutOfSight(Screen: ComponentType): void {
  const stage = document.createElement('div');
  stage.className = 'tandi-out-of-sight';
  stage.inert = true;
  stage.setAttribute('aria-hidden', 'true');
  document.body.append(stage);
  const root = createRoot(stage, { onUncaughtError: (error) => Telemetry.recordError(error, false) });
  root.render(<Screen />);
  afterDisplayFrames(FRAMES, () => {
    void whenComponentsReady(stage).finally(() => {
      root.unmount();
      stage.remove();
    });
  });
}
