/*
 * Checks the text colours chosen for every colour in `ChinaColor.list` against the contrast limit,
 * then pins exact results for three fills and a count for the whole list. The button label and the
 * band texts are tested together because `bandTextOn` takes its tone from `labelColorOn`.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, LIGHT_TEXT, TEXT_CONTRAST } from '../../foundation/contrast';
import { withOpacity } from '../../foundation/color';
import { ChinaColor } from '../china_color';
import { bandTextOn, labelColorOn } from './text_over_color';

const rows = ChinaColor.list.map((row, i) => [`${i + 1} ${row.name}`, row.color] as const);

describe('text over the traditional colours', () => {
  it.each(rows)('%s: the button label and the band texts reach 4.5:1, white kept where it passes', (_name, fill) => {
    const label = labelColorOn(fill);
    const band = bandTextOn(fill);
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(band.name, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(band.code, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    if (contrastRatio(LIGHT_TEXT, fill) >= TEXT_CONTRAST) expect(label).toBe(LIGHT_TEXT);
    else expect(label).toBe(DARK_TEXT);
    // The code is the name's tone, never stronger than it.
    expect(band.code & 0xffffff).toBe(band.name & 0xffffff);
    // The unsigned shift yields alpha as 0 to 255; a signed one would turn 0xff into -1 and upset
    // the comparison.
    expect(band.code >>> 24).toBeLessThanOrEqual(band.name >>> 24);
  });

  // Fading aims at 0.5, so these rows are fills where half opacity was not enough: 0.6, 0.7 and
  // 0.9 were needed.
  it.each([
    ['枣红', 0xff7c1823, LIGHT_TEXT, 0.6],
    ['麦田绿', 0xff55bb8a, DARK_TEXT, 0.7],
    ['飞全绿', 0xff497568, LIGHT_TEXT, 0.9],
  ])('writes on %s in its tone, the code faded only as far as it stays readable', (_name, fill, tone, codeOpacity) => {
    expect(bandTextOn(fill)).toEqual({ name: tone, code: withOpacity(tone, codeOpacity) });
  });

  it('counts 37 colours on which the white label gives way', () => {
    expect(ChinaColor.list.filter((row) => labelColorOn(row.color) !== LIGHT_TEXT)).toHaveLength(37);
  });
});
