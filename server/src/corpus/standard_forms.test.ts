/*
 * Looks up single variant characters, a line of verse with two of them, and texts that must come
 * back untouched, checking both the rewritten text and the number of changes.
 */
import { describe, expect, it } from 'vitest';
import { standardForms } from './standard_forms.js';

describe('standardForms', () => {
  // Spreading a pair splits it by code point, giving it.each the variant and its standard form as
  // two arguments.
  it.each(
    // Variant, then its standard form: the famous lines' characters first.
    '螘蚁 鵶鸦 疎疏 鏁锁 劒剑 牀床 鬭斗 峯峰 隣邻 蹟迹 絃弦 牋笺 喫吃 盃杯 菓果 囘回 緜绵 襍杂 徧遍 凴凭 煖暖 寃冤 菴庵 鴈雁 鷄鸡 筯箸 蹤踪 淚泪 嵗岁 歴历 羣群 窻窗 巖岩 遡溯 竢俟 艸草 蔴麻 飱飧 稾稿 粧妆 栢柏 醻酬 礮炮 鞵鞋 讁谪'
      .split(' ')
      .map((pair) => [...pair]),
  )('writes %s as %s', (variant, standard) => {
    expect(standardForms(variant!)).toEqual({ text: standard, changed: 1 });
  });

  it('changes the variants of a line and counts them', () => {
    expect(standardForms('绿螘新醅酒，红泥小火炉。寒鵶飞数点')).toEqual({ text: '绿蚁新醅酒，红泥小火炉。寒鸦飞数点', changed: 2 });
  });

  it.each([
    ['characters of the standard list', '乾坤余干后着'],
    ['punctuation, letters and digits', '，。！？ ab12'],
    ['a variant with more than one standard form', '讎'],
  ])('leaves %s alone', (_case, text) => {
    // A count of 0 shows that no character was even looked up successfully.
    expect(standardForms(text)).toEqual({ text, changed: 0 });
  });
});
