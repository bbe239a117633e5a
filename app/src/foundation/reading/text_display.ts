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

let convert: Convert | null = null;
let annotate: Annotate | null = null;
let current: Observable<TextDisplay> | null = null;
let loadingConvert: Promise<void> | null = null;
let loadingAnnotate: Promise<void> | null = null;

function refresh(): void {
  if (current === null) return;
  const wantConvert = ReadingSettings.traditional.value;
  const wantAnnotate = ReadingSettings.showPinyin.value;
  if (wantConvert) void loadConverter();
  if (wantAnnotate) void loadAnnotator();
  const useConvert = wantConvert ? convert : null;
  const useAnnotate = wantAnnotate ? annotate : null;
  current.value = useConvert === null && useAnnotate === null ? PLAIN : buildDisplay(useConvert, useAnnotate);
}

/** Loads the conversion tables; safe to call early (the settings screen does, before the switch is used). */
export function loadConverter(): Promise<void> {
  loadingConvert ??= import('./traditional_text')
    .then((module) => {
      convert = memoized(module.convertToTraditional);
      refresh();
    })
    .catch((error: unknown) => {
      loadingConvert = null;
      Log.error('text display: the traditional tables did not load', error);
    });
  return loadingConvert;
}

/** Loads the pinyin dictionary and the verse readings. */
export function loadAnnotator(): Promise<void> {
  loadingAnnotate ??= import('./pinyin_line')
    .then((module) => {
      annotate = module.annotateLine;
      refresh();
    })
    .catch((error: unknown) => {
      loadingAnnotate = null;
      Log.error('text display: the pinyin dictionary did not load', error);
    });
  return loadingAnnotate;
}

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
