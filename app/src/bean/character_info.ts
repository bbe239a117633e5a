import { asObject, readText, readTextList, requireText } from './json_fields';

/** One dictionary result: a character with its reading, radical, meanings and stroke-order pictures. */
export class CharacterInfo {
  constructor(
    /** The character that was looked up, exactly as asked for. */
    readonly target: string,
    readonly pingyin: string,
    readonly bushou: string,
    /** The meanings in page order; may be empty. */
    readonly shiyi: readonly string[],
    /** Absolute address of the stroke-order picture (SVG). */
    readonly svg: string,
    /** Absolute address of the animated stroke-order picture, when the site has one. */
    readonly gif: string | null,
  ) {}

  /** Reads the JSON form back (the lookup cache keeps results in it); throws on a malformed record. */
  static fromJson(value: unknown): CharacterInfo {
    const map = asObject(value, 'CharacterInfo');
    const gif = readText(map, 'gif');
    return new CharacterInfo(
      requireText(map, 'target'),
      readText(map, 'pingyin'),
      readText(map, 'bushou'),
      readTextList(map, 'shiyi'),
      requireText(map, 'svg'),
      gif === '' ? null : gif,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      target: this.target,
      pingyin: this.pingyin,
      bushou: this.bushou,
      shiyi: [...this.shiyi],
      svg: this.svg,
      gif: this.gif,
    };
  }

  toString(): string {
    return (
      `CharacterInfo{target: ${this.target}, pingyin: ${this.pingyin}, bushou: ${this.bushou}, ` +
      `shiyi: [${this.shiyi.join(', ')}], svg: ${this.svg}, gif: ${this.gif ?? 'null'}}`
    );
  }
}
