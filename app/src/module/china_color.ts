/**
 * The 53 traditional Chinese colours: each poem is tinted with one drawn at
 * random, and the colour collection screen lists them in this order.
 */

/** A source of uniformly distributed numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Raised when a colour text is not a hexadecimal number. */
export class ColorFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid hexadecimal colour: "${source}"`);
    this.name = 'ColorFormatError';
  }
}

export class HexColor {
  /**
   * The ARGB colour a hexadecimal text spells. A 6- or 7-character text
   * ("55bb8a", "#f25a47") gains full opacity; the first "#" is dropped
   * wherever it stands; anything but hex digits left over is a format error.
   */
  static fromHex(text: string): number {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new ColorFormatError(text);
    // Only the low 32 bits make the colour, so longer texts keep their last 8 digits.
    return Number.parseInt(digits.slice(-8), 16) >>> 0;
  }
}

/** One named traditional colour, with its hexadecimal text as stored in the table. */
export class ChinaColorData {
  constructor(
    readonly name: string,
    readonly hex: string,
  ) {}

  get color(): number {
    return HexColor.fromHex(this.hex);
  }
}

// Stored exactly as written (case and "#" vary); rows 34 and 41 share a name.
const TABLE: ReadonlyArray<readonly [string, string]> = [
  ['麦田绿', '55bb8a'],
  ['竹绿', '1ba784'],
  ['飞全绿', '497568'],
  ['浪花绿', '92b3a5'],
  ['荷叶绿', '1a6840'],
  ['竹青', '789262'],
  ['翡翠', '3DE1AD'],
  ['青矾绿', '2c9678'],
  ['香叶红', 'f07c82'],
  ['满江红', 'a7535a'],
  ['合欢红', 'f0a1a8'],
  ['枫叶红', 'c21f30'],
  ['山茶红', 'ed556a'],
  ['石蕊红', 'f0c9cf'],
  ['海棠红', 'f03752'],
  ['玉红', 'c04851'],
  ['枣红', '7c1823'],
  ['桂红', '#f25a47'],
  ['桃红', '#f0ada0'],
  ['珊瑚红', '#f04a3a'],
  ['草茉莉红', '#ef475d'],
  ['夕阳红', '#de2a18'],
  ['丽春红', '#eb261a'],
  ['燕颔红', '#fc6315'],
  ['野蔷薇红', '#fb9968'],
  ['金驼', '#e46828'],
  ['银朱', '#f43e06'],
  ['秋波蓝', '8abcd1'],
  ['云山蓝', '2f90b9'],
  ['瀑布蓝', '51c4d3'],
  ['潮蓝', '2983bb'],
  ['云水蓝', 'baccd9'],
  ['鸢尾蓝', '158bb8'],
  ['靛蓝', '065279'],
  ['安安蓝', '#3170a7'],
  ['飞燕草蓝', '#0f59a4'],
  ['羽扇豆蓝', '#619ac3'],
  ['睛蓝', '#5698c3'],
  ['柏林蓝', '#126bae'],
  ['宝石蓝', '#2486b9'],
  ['靛蓝', '#1e9eb3'],
  ['搪磁蓝', '#11659a'],
  ['霁青', '#63bbd0'],
  ['茉莉黄', 'f8df72'],
  ['谷黄', 'e8b004'],
  ['秋香黄', 'd9b611'],
  ['乌金黄', 'A78E44'],
  ['橙皮黄', 'fca104'],
  ['黛紫', '574266'],
  ['雪青', 'B0A4E3'],
  ['象牙黑', '312520'],
  ['苍黑', '395260'],
  ['满天星紫', '#2e317c'],
];

function drawIndex(count: number, random: RandomSource): number {
  // Math.min guards a source that returns exactly 1.
  return Math.min(count - 1, Math.floor(random() * count));
}

export class ChinaColor {
  private static _list: readonly ChinaColorData[] | null = null;

  /** The table, in the order of the colour collection screen; made once. */
  static get list(): readonly ChinaColorData[] {
    ChinaColor._list ??= Object.freeze(TABLE.map(([name, hex]) => new ChinaColorData(name, hex)));
    return ChinaColor._list;
  }

  /** One row of the table, each with the same chance. */
  static random(random: RandomSource = Math.random): ChinaColorData {
    const list = ChinaColor.list;
    return list[drawIndex(list.length, random)]!;
  }

  /**
   * One row other than `previous` (a row of the table, or null for any row),
   * each of the others equally likely. One draw suffices: it picks among the
   * other rows directly, so a poor random source cannot make it loop.
   */
  static randomExcept(previous: ChinaColorData | null, random: RandomSource = Math.random): ChinaColorData {
    const list = ChinaColor.list;
    const skipped = previous === null ? -1 : list.indexOf(previous);
    if (skipped < 0) return ChinaColor.random(random);
    const index = drawIndex(list.length - 1, random);
    return list[index >= skipped ? index + 1 : index]!;
  }
}
