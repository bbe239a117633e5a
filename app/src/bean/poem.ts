import { asObject, readRecord, readText, readTextList, type JsonObject } from './json_fields';
import SAMPLE_POEM from './sample_poem.json';

/** Long-form author data: portrait and biographies. */
export class PoemAuthor {
  name = '';
  headImageUrl = '';
  simpleIntro = '';
  detailIntro = '';

  constructor(fields: Partial<PoemAuthor> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): PoemAuthor {
    const json = asObject(map, 'author');
    return new PoemAuthor({
      name: readText(json, 'name'),
      headImageUrl: readText(json, 'headImageUrl'),
      simpleIntro: readText(json, 'simpleIntro'),
      detailIntro: readText(json, 'detailIntro'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      headImageUrl: this.headImageUrl,
      simpleIntro: this.simpleIntro,
      detailIntro: this.detailIntro,
    };
  }
}

/** Long-form poem data: the whole text, notes, appreciation and translation. */
export class PoemGuwen {
  title = '';
  content = '';
  dynasty = '';
  writer = '';
  type: string[] = [];
  remark = '';
  shangxi = '';
  translation = '';

  constructor(fields: Partial<PoemGuwen> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): PoemGuwen {
    const json = asObject(map, 'guwen');
    return new PoemGuwen({
      title: readText(json, 'title'),
      content: readText(json, 'content'),
      dynasty: readText(json, 'dynasty'),
      writer: readText(json, 'writer'),
      type: readTextList(json, 'type'),
      remark: readText(json, 'remark'),
      shangxi: readText(json, 'shangxi'),
      translation: readText(json, 'translation'),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      content: this.content,
      dynasty: this.dynasty,
      writer: this.writer,
      type: [...this.type],
      remark: this.remark,
      shangxi: this.shangxi,
      translation: this.translation,
    };
  }
}

export interface PoemFields {
  content: string;
  authorName: string;
  title: string;
  author?: PoemAuthor | null;
  guwen?: PoemGuwen | null;
  fenci?: string[] | null;
}

/**
 * One poem as the app shows it. The record is shared by the screens and the
 * cache; the detail scraper completes `author` and `guwen` in place.
 */
export class Poem {
  readonly content: string;
  readonly authorName: string;
  readonly title: string;
  author: PoemAuthor | null;
  guwen: PoemGuwen | null;
  /** The phrases of `content` in reading order; none only before segmentation. */
  fenci: string[] | null;

  constructor(fields: PoemFields) {
    this.content = fields.content;
    this.authorName = fields.authorName;
    this.title = fields.title;
    this.author = fields.author ?? null;
    this.guwen = fields.guwen ?? null;
    this.fenci = fields.fenci ?? null;
  }

  /** Reads the JSON form; a value of the wrong kind throws `JsonKindError`. */
  static fromJson(map: unknown): Poem {
    const json = asObject(map, 'poem');
    return new Poem({
      content: readText(json, 'content'),
      authorName: readText(json, 'authorName'),
      title: readText(json, 'title'),
      author: readRecord(json, 'author', PoemAuthor.fromJson),
      guwen: readRecord(json, 'guwen', PoemGuwen.fromJson),
      fenci: readTextList(json, 'fenci'),
    });
  }

  /** The JSON form, every key present, in the wire order. */
  toJson(): JsonObject {
    return {
      content: this.content,
      authorName: this.authorName,
      title: this.title,
      author: this.author?.toJson() ?? null,
      guwen: this.guwen?.toJson() ?? null,
      fenci: this.fenci === null ? null : [...this.fenci],
    };
  }

  /** A regular verse couplet: exactly two phrases of the same length. */
  isShi(): boolean {
    const fenci = this.fenci ?? [];
    return fenci.length === 2 && fenci[0]!.length === fenci[1]!.length;
  }

  /** A new copy of the built-in sample poem. */
  static mock(): Poem {
    return Poem.fromJson(SAMPLE_POEM);
  }
}

export { JsonKindError, type JsonObject } from './json_fields';
