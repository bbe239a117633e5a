import { observable, type Observable, type ReadonlyObservable } from '../../support/anim/observable';
import { Log } from '../../support/common/logger';
import { ReadingSettings } from '../reading_settings';
import type { AnnotatedChar } from './pinyin_line';

type Annotate = (line: string) => AnnotatedChar[];
type Convert = (text: string) => string;

/** Texts remembered per table before it starts afresh: a few poems' worth. */
const MEMO_LIMIT = 2000;

function memoized<T>(compute: (text: string) => T): (text: string) => T {
  const memo = new Map<string, T>();
  return (text) => {
    let value = memo.get(text);
    if (value === undefined) {
      if (memo.size >= MEMO_LIMIT) memo.clear();
      value = compute(text);
      memo.set(text, value);
    }
    return value;
  };
}

/**
 * How the texts of poems are shown: in traditional characters and with pinyin
 * when those settings are on and their data has loaded. Only what is drawn
 * changes; the records, the store and what is sent anywhere keep their text.
 */
export interface TextDisplay {
  /** Whether pinyin is shown. */
  readonly pinyin: boolean;
  /** `text` as shown: in traditional characters when that is on. */
  text(text: string): string;
  /**
   * The characters of one line as shown, each with its reading, while pinyin
   * is on; null while it is off. The readings come from the line as written,
   * so a traditional character keeps the reading of the character it stands for.
   */
  annotated(line: string): readonly AnnotatedChar[] | null;
}

function buildDisplay(convert: Convert | null, annotate: Annotate | null): TextDisplay {
  const text = convert ?? ((s: string) => s);
  const annotated =
    annotate === null
      ? () => null
      : memoized((line: string): readonly AnnotatedChar[] => {
          const chars = annotate(line);
          if (convert === null) return chars;
          const shown = [...convert(line)];
          // Traditional text of another length (rare phrase conversions) is read as it stands.
          if (shown.length !== chars.length) return annotate(convert(line));
          return chars.map((c, i) => (shown[i] === c.char ? c : { char: shown[i]!, reading: c.reading }));
        });
  return { pinyin: annotate !== null, text, annotated };
}

const PLAIN = buildDisplay(null, null);

/** Data loaded at its first use, and again at the next use after a failed load; `value` is null until then. */
class OnDemand<T> {
  value: T | null = null;
  private _loading: Promise<void> | null = null;

  constructor(
    private readonly _import: () => Promise<T>,
    private readonly _what: string,
  ) {}

  load(): Promise<void> {
    this._loading ??= this._import()
      .then((value) => {
        this.value = value;
        refresh();
      })
      .catch((error: unknown) => {
        this._loading = null;
        Log.error(`text display: ${this._what} did not load`, error);
      });
    return this._loading;
  }
}

const converter = new OnDemand<Convert>(
  () => import('./traditional_text').then((module) => memoized(module.convertToTraditional)),
  'the traditional tables',
);
const annotator = new OnDemand<Annotate>(() => import('./pinyin_line').then((module) => memoized(module.annotateLine)), 'the pinyin dictionary');
let current: Observable<TextDisplay> | null = null;

function refresh(): void {
  if (current === null) return;
  const wantConvert = ReadingSettings.traditional.value;
  const wantAnnotate = ReadingSettings.showPinyin.value;
  if (wantConvert) void converter.load();
  if (wantAnnotate) void annotator.load();
  const convert = wantConvert ? converter.value : null;
  const annotate = wantAnnotate ? annotator.value : null;
  current.value = convert === null && annotate === null ? PLAIN : buildDisplay(convert, annotate);
}

/** Loads the traditional-character tables (switching the setting on does it too). */
export const loadConverter = (): Promise<void> => converter.load();

/** Loads the pinyin dictionary and the verse readings (switching the setting on does it too). */
export const loadAnnotator = (): Promise<void> => annotator.load();

/** The display in effect; it changes with the settings and when their data arrives. */
export function textDisplay(): ReadonlyObservable<TextDisplay> {
  if (current === null) {
    current = observable(PLAIN);
    ReadingSettings.showPinyin.listen(refresh);
    ReadingSettings.traditional.listen(refresh);
    refresh();
  }
  return current;
}
