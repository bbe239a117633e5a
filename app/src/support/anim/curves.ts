import bezier from 'bezier-easing';

/** Maps the linear progress of an animation, 0..1, to its eased progress. */
export type Curve = (t: number) => number;

/** The standard cubic Bézier timing functions, as in CSS transitions. */
export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: bezier(0.42, 0, 1, 1) as Curve,
  easeOut: bezier(0, 0, 0.58, 1) as Curve,
  easeInOut: bezier(0.42, 0, 0.58, 1) as Curve,
} as const;
