/**
 * The poem record as it travels over the wire: the app's `Poem`, `PoemGuwen`
 * and `PoemAuthor` JSON forms, with the JSON schemas fastify validates request
 * bodies against and serialises answers with.
 */
export interface AuthorJson {
  name: string;
  headImageUrl: string;
  simpleIntro: string;
  detailIntro: string;
}

export interface GuwenJson {
  title: string;
  content: string;
  dynasty: string;
  writer: string;
  type: string[];
  remark: string;
  shangxi: string;
  translation: string;
}

export interface PoemJson {
  content: string;
  authorName: string;
  title: string;
  author: AuthorJson | null;
  guwen: GuwenJson | null;
  fenci: string[] | null;
}

/** A body as the app may send it: any text, list or sub-record may be missing or null. */
type Nullable<T> = { [K in keyof T]?: T[K] | null };
export type AuthorBody = Nullable<AuthorJson>;
export type GuwenBody = Nullable<GuwenJson>;
export interface PoemBody {
  content?: string | null;
  authorName?: string | null;
  title?: string | null;
  author?: AuthorBody | null;
  guwen?: GuwenBody | null;
  fenci?: string[] | null;
}

/** Longest excerpt: one sentence of a poem, as the poem screen shows it and the sentence service sends it. */
export const MAX_EXCERPT_CHARS = 64;
/** Longest title, poet, dynasty or name. */
const MAX_NAME_CHARS = 100;
/** Longest full text, translation, appreciation, notes or biography. */
const MAX_LONG_CHARS = 10_000;
/** Most tags a poem keeps, and the longest tag. */
export const MAX_TAGS = 30;
const MAX_TAG_CHARS = 20;

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const textList = (maxItems: number, maxLength: number) =>
  ({ type: ['array', 'null'], maxItems, items: { type: 'string', maxLength } }) as const;

const name = text(MAX_NAME_CHARS);
const long = text(MAX_LONG_CHARS);
const authorFields = { name, headImageUrl: text(2_000), simpleIntro: text(2_000), detailIntro: long };
const guwenFields = {
  title: name,
  content: long,
  dynasty: name,
  writer: name,
  type: textList(MAX_TAGS, MAX_TAG_CHARS),
  remark: long,
  shangxi: long,
  translation: long,
};

/** Request body schemas: what the app's `fromJson` accepts, so a wrong JSON kind is a 400. */
export const authorBodySchema = { type: 'object', properties: authorFields } as const;
export const guwenBodySchema = { type: 'object', properties: guwenFields } as const;
export const poemBodySchema = {
  type: 'object',
  properties: {
    content: text(MAX_EXCERPT_CHARS),
    authorName: name,
    title: name,
    author: { anyOf: [{ type: 'null' }, authorBodySchema] },
    guwen: { anyOf: [{ type: 'null' }, guwenBodySchema] },
    fenci: textList(16, MAX_EXCERPT_CHARS),
  },
} as const;

function strict(properties: Record<string, unknown>, nullable = false) {
  return {
    type: nullable ? ['object', 'null'] : 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  } as const;
}

const authorAnswer = {
  name: { type: 'string' },
  headImageUrl: { type: 'string' },
  simpleIntro: { type: 'string' },
  detailIntro: { type: 'string' },
};
const guwenAnswer = {
  title: { type: 'string' },
  content: { type: 'string' },
  dynasty: { type: 'string' },
  writer: { type: 'string' },
  type: { type: 'array', items: { type: 'string' } },
  remark: { type: 'string' },
  shangxi: { type: 'string' },
  translation: { type: 'string' },
};

/**
 * Answer schema: every key written, in the app's key order, null for a missing
 * sub-record. Nullable types rather than alternatives keep serialising fast.
 */
export const poemAnswerSchema = strict({
  content: { type: 'string' },
  authorName: { type: 'string' },
  title: { type: 'string' },
  author: strict(authorAnswer, true),
  guwen: strict(guwenAnswer, true),
  fenci: { type: 'array', items: { type: 'string' } },
});

export function emptyAuthor(): AuthorJson {
  return { name: '', headImageUrl: '', simpleIntro: '', detailIntro: '' };
}

export function emptyGuwen(): GuwenJson {
  return { title: '', content: '', dynasty: '', writer: '', type: [], remark: '', shangxi: '', translation: '' };
}

/** Reads a validated loose sub-record: missing and null texts become empty, a missing list empty. */
export function readAuthor(body: AuthorBody): AuthorJson {
  return {
    name: body.name ?? '',
    headImageUrl: body.headImageUrl ?? '',
    simpleIntro: body.simpleIntro ?? '',
    detailIntro: body.detailIntro ?? '',
  };
}

export function readGuwen(body: GuwenBody): GuwenJson {
  return {
    title: body.title ?? '',
    content: body.content ?? '',
    dynasty: body.dynasty ?? '',
    writer: body.writer ?? '',
    type: body.type ?? [],
    remark: body.remark ?? '',
    shangxi: body.shangxi ?? '',
    translation: body.translation ?? '',
  };
}
