/*
 * Checks the colour table, the hexadecimal parser and the random draws against a written-out copy
 * of the rows. Most draws come from fixed numbers, so a test can aim at an exact position: (i +
 * 0.5) / n falls in the middle of position i's share, clear of rounding at its edges. Only one
 * test uses the default random source, and it relies on a large number of draws.
 */
import { describe, expect, it } from 'vitest';
import { ChinaColor, ColorFormatError, HexColor } from './china_color';

// Name, stored text and colour value of every row, in screen order.
const EXPECTED: Array<[string, string, number]> = [
  ['麦田绿', '55bb8a', 0xff55bb8a], ['竹绿', '1ba784', 0xff1ba784], ['飞全绿', '497568', 0xff497568],
  ['浪花绿', '92b3a5', 0xff92b3a5], ['荷叶绿', '1a6840', 0xff1a6840], ['竹青', '789262', 0xff789262],
  ['翡翠', '3DE1AD', 0xff3de1ad], ['青矾绿', '2c9678', 0xff2c9678], ['香叶红', 'f07c82', 0xfff07c82],
  ['满江红', 'a7535a', 0xffa7535a], ['合欢红', 'f0a1a8', 0xfff0a1a8], ['枫叶红', 'c21f30', 0xffc21f30],
  ['山茶红', 'ed556a', 0xffed556a], ['石蕊红', 'f0c9cf', 0xfff0c9cf], ['海棠红', 'f03752', 0xfff03752],
  ['玉红', 'c04851', 0xffc04851], ['枣红', '7c1823', 0xff7c1823], ['桂红', '#f25a47', 0xfff25a47],
  ['桃红', '#f0ada0', 0xfff0ada0], ['珊瑚红', '#f04a3a', 0xfff04a3a], ['草茉莉红', '#ef475d', 0xffef475d],
  ['夕阳红', '#de2a18', 0xffde2a18], ['丽春红', '#eb261a', 0xffeb261a], ['燕颔红', '#fc6315', 0xfffc6315],
  ['野蔷薇红', '#fb9968', 0xfffb9968], ['金驼', '#e46828', 0xffe46828], ['银朱', '#f43e06', 0xfff43e06],
  ['秋波蓝', '8abcd1', 0xff8abcd1], ['云山蓝', '2f90b9', 0xff2f90b9], ['瀑布蓝', '51c4d3', 0xff51c4d3],
  ['潮蓝', '2983bb', 0xff2983bb], ['云水蓝', 'baccd9', 0xffbaccd9], ['鸢尾蓝', '158bb8', 0xff158bb8],
  ['靛蓝', '065279', 0xff065279], ['安安蓝', '#3170a7', 0xff3170a7], ['飞燕草蓝', '#0f59a4', 0xff0f59a4],
  ['羽扇豆蓝', '#619ac3', 0xff619ac3], ['睛蓝', '#5698c3', 0xff5698c3], ['柏林蓝', '#126bae', 0xff126bae],
  ['宝石蓝', '#2486b9', 0xff2486b9], ['靛蓝', '#1e9eb3', 0xff1e9eb3], ['搪磁蓝', '#11659a', 0xff11659a],
  ['霁青', '#63bbd0', 0xff63bbd0], ['茉莉黄', 'f8df72', 0xfff8df72], ['谷黄', 'e8b004', 0xffe8b004],
  ['秋香黄', 'd9b611', 0xffd9b611], ['乌金黄', 'A78E44', 0xffa78e44], ['橙皮黄', 'fca104', 0xfffca104],
  ['黛紫', '574266', 0xff574266], ['雪青', 'B0A4E3', 0xffb0a4e3], ['象牙黑', '312520', 0xff312520],
  ['苍黑', '395260', 0xff395260], ['满天星紫', '#2e317c', 0xff2e317c],
];

/** A random source that replays `values` in turn. */
function replay(...values: number[]): () => number {
  // The index wraps round, so a single value makes a source stuck on that number.
  let i = 0;
  return () => values[i++ % values.length]!;
}

describe('ChinaColor.list', () => {
  it('holds the 53 colours in order, stored exactly as written', () => {
    expect(ChinaColor.list.map((c) => [c.name, c.hex, c.color])).toEqual(EXPECTED);
  });

  it('keeps both 靛蓝 rows as different colours', () => {
    // A name is not a key to the table: code that looked rows up by name would lose one of these
    // two.
    const indigo = ChinaColor.list.filter((c) => c.name === '靛蓝');
    expect(indigo.map((c) => c.color)).toEqual([0xff065279, 0xff1e9eb3]);
  });

  it('is made once and cannot be changed', () => {
    // Identity matters beyond cost: `randomExcept` finds the previous row with `indexOf`, which
    // would miss it if the rows were made anew.
    expect(ChinaColor.list).toBe(ChinaColor.list);
    expect(Object.isFrozen(ChinaColor.list)).toBe(true);
  });
});

describe('HexColor.fromHex', () => {
  // 'f25a#47' has 7 characters, so it gains "ff" and loses the "#", giving fff25a47. 'fff' has 3,
  // gains no opacity and reads as 0x00000fff.
  it.each([
    ['55bb8a', 0xff55bb8a],
    ['#f25a47', 0xfff25a47],
    ['3DE1AD', 0xff3de1ad],
    ['80112233', 0x80112233],
    ['#80112233', 0x80112233],
    ['f25a#47', 0xfff25a47],
    ['fff', 0x00000fff],
    ['00000000', 0],
    ['ffffffff', 0xffffffff],
  ])('reads %j as %i', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  // `parseInt` alone would accept some of these: it stops at the "g" of '12345g' and understands
  // the "0x" prefix. '#12#456' fails because only the first "#" is dropped.
  it.each(['', '#', 'zz0000', '#12#456', '12345g', '-1', ' 55bb8a', '0x55bb8a'])(
    'rejects %j with a format error',
    (text) => {
      expect(() => HexColor.fromHex(text)).toThrow(ColorFormatError);
    },
  );
});

describe('ChinaColor.random', () => {
  // A draw of 33.5 / 53 gives index 33, the first 靛蓝 row. A draw of 1 would give 53, one past the
  // end, and is capped at 52.
  it.each([
    [0, '麦田绿'],
    [0.99999, '满天星紫'],
    [1, '满天星紫'],
    [33.5 / 53, '靛蓝'],
  ])('maps the draw %d to %s', (draw, name) => {
    expect(ChinaColor.random(() => draw).name).toBe(name);
  });

  it('reaches every one of the 53 positions, first and last included', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 53; i++) seen.add(ChinaColor.list.indexOf(ChinaColor.random(() => (i + 0.5) / 53)));
    expect(seen.size).toBe(53);
  });

  it('reaches every position over many draws of the default source', () => {
    // With 5000 draws over 53 rows, the chance of missing any row is far below one in a billion.
    const seen = new Set(Array.from({ length: 5000 }, () => ChinaColor.random()));
    expect(seen.size).toBe(53);
  });
});

describe('ChinaColor.randomExcept', () => {
  const list = ChinaColor.list;

  it('never gives the previous row, even from a source stuck on it', () => {
    const previous = list[10]!;
    // For row 10, the draw 10.5 / 52 gives index 10 among the 52 others, which moves up to 11; 0.5
    // gives 26 and moves to 27.
    for (const draw of [0, 10 / 52, 10.5 / 52, 0.5, 0.99999]) {
      expect(ChinaColor.randomExcept(previous, replay(draw))).not.toBe(previous);
    }
  });

  it('reaches every other row', () => {
    const previous = list[0]!;
    // Row 0 is skipped, so each index from 0 to 51 moves up by one and lands on 1 to 52.
    const seen = new Set(Array.from({ length: 52 }, (_, i) => ChinaColor.randomExcept(previous, () => (i + 0.5) / 52)));
    expect(seen.size).toBe(52);
    expect(seen.has(previous)).toBe(false);
  });

  it('may give the other 靛蓝 row after one 靛蓝', () => {
    const [first, second] = list.filter((c) => c.name === '靛蓝');
    // Only the row object passed in is excluded. The second 靛蓝 stands at index 40 and is reached
    // by the drawn index 39.
    const seen = new Set(Array.from({ length: 52 }, (_, i) => ChinaColor.randomExcept(first!, () => (i + 0.5) / 52)));
    expect(seen.has(second!)).toBe(true);
  });

  it('draws from the whole table when there is no previous row', () => {
    expect(ChinaColor.randomExcept(null, () => 0)).toBe(list[0]);
  });
});
