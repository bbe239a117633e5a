/**
 * Colours are ARGB numbers 0xAARRGGBB, kept unsigned (0 .. 0xFFFFFFFF)
 * everywhere in the app. These helpers turn them into CSS and mix them.
 */

/** Channel `shift` (24 alpha, 16 red, 8 green, 0 blue) of an ARGB colour. */
function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function fromChannels(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = channel(argb, 24);
  if (a === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  const alpha = Number((a / 255).toFixed(3));
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** The same colour at `opacity` (0..1, clamped): alpha = round(255 × opacity). */
export function withOpacity(argb: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  return fromChannels(Math.round(255 * clamped), channel(argb, 16), channel(argb, 8), channel(argb, 0));
}

/** The colour `t` of the way from `begin` to `end`, each channel begin + (end − begin)·t truncated. */
export function lerpColor(begin: number, end: number, t: number): number {
  const mix = (shift: number): number => {
    const from = channel(begin, shift);
    const value = Math.trunc(from + (channel(end, shift) - from) * t);
    return Math.min(255, Math.max(0, value));
  };
  return fromChannels(mix(24), mix(16), mix(8), mix(0));
}
