import type { CoachMark, CoachMarkOptions } from './coach_mark_step';

export type { Area, CoachMark, CoachMarkOptions, CoachMarkStep, WindowArea } from './coach_mark_step';

/**
 * A tour over the page. The tour's code and styles load when it is first
 * shown: most starts never show one, so the first poem does not wait for it.
 */
export function createCoachMark(options: CoachMarkOptions): CoachMark {
  let disposed = false;
  let shown: CoachMark | null = null;
  return {
    show() {
      void import('./driver_coach_mark').then(({ DriverCoachMark }) => {
        if (disposed) return;
        shown = new DriverCoachMark(options);
        shown.show();
      });
    },
    dispose() {
      disposed = true;
      shown?.dispose();
    },
  };
}
