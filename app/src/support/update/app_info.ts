import { asObject, readText, requireText, requireWholeNumber } from '../../bean/json_fields';

/** The changelog document of one app: its newest release. */
export class AppInfo {
  constructor(
    readonly name: string,
    /** The version label, for people. */
    readonly version: string,
    /** The build number of the newest release. */
    readonly buildCode: number,
    /** What changed, as plain text. */
    readonly changelog: string,
    /** A web address; empty when the document has none. */
    readonly homepage: string,
  ) {}

  /** Reads the document; a missing key (but "homepage") or a value of the wrong kind throws. */
  static fromJson(json: unknown): AppInfo {
    const map = asObject(json, 'AppInfo');
    return new AppInfo(
      requireText(map, 'name'),
      requireText(map, 'version'),
      requireWholeNumber(map, 'buildCode'),
      requireText(map, 'changelog'),
      readText(map, 'homepage'),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      name: this.name,
      version: this.version,
      buildCode: this.buildCode,
      changelog: this.changelog,
      homepage: this.homepage,
    };
  }

  toString(): string {
    return `AppInfo(name: ${this.name}, version: ${this.version}, buildCode: ${this.buildCode}, changelog: ${this.changelog})`;
  }
}
