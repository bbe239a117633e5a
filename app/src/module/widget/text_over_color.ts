import { LIGHT_TEXT, readableFaded, readableTextColor, TEXT_CONTRAST } from '../../foundation/contrast';

/** The colour of a label (and its icon) on a button filled with `fill`: white where it can be read. */
export function labelColorOn(fill: number): number {
  return readableTextColor(fill, LIGHT_TEXT, TEXT_CONTRAST);
}

/** How the colour collection writes over a band of one colour. */
export interface BandText {
  /** The colour's name. */
  readonly name: number;
  /** The colour code under it, fainter where the band allows. */
  readonly code: number;
}

/**
 * The name and the code of a band share one tone, white where the small code
 * can be read in it; the code is faded to half, or as little less as it takes.
 */
export function bandTextOn(fill: number): BandText {
  const tone = labelColorOn(fill);
  return { name: tone, code: readableFaded(tone, fill, 0.5, TEXT_CONTRAST) };
}
