import { observable, type Observable, type ReadonlyObservable } from '../support/anim/observable';
import { Store, type StoreValue } from '../support/common/store';

const PINYIN_KEY = 'show_pinyin';
const TRADITIONAL_KEY = 'traditional';
const TEXT_SCALE_KEY = 'text_scale';

/** The text size steps, by the index stored under "text_scale". */
export const TEXT_SCALES: readonly { readonly name: string; readonly factor: number }[] = [
  { name: '标准', factor: 1 },
  { name: '大', factor: 1.15 },
  { name: '特大', factor: 1.3 },
];

/** A stored value of the expected kind, else the default (nothing stored, or an unreadable value). */
function stored<T extends StoreValue>(key: string, isValid: (value: StoreValue) => value is T, fallback: T): T {
  const value = Store.instance.get(key);
  return value !== undefined && isValid(value) ? value : fallback;
}

const isBoolean = (value: StoreValue): value is boolean => typeof value === 'boolean';
const isScaleIndex = (value: StoreValue): value is number => typeof value === 'number' && TEXT_SCALES[value] !== undefined;

/**
 * How poem texts are read: pinyin over the characters ("show_pinyin"),
 * traditional characters ("traditional") and the text size ("text_scale").
 * Each is an observable read at its first use from the store.
 */
interface Values {
  readonly pinyin: Observable<boolean>;
  readonly traditional: Observable<boolean>;
  readonly textScale: Observable<number>;
}

export class ReadingSettings {
  private static _values: Values | null = null;

  private static get _stored(): Values {
    return (ReadingSettings._values ??= {
      pinyin: observable(stored(PINYIN_KEY, isBoolean, false)),
      traditional: observable(stored(TRADITIONAL_KEY, isBoolean, false)),
      textScale: observable(stored(TEXT_SCALE_KEY, isScaleIndex, 0)),
    });
  }

  static get showPinyin(): ReadonlyObservable<boolean> {
    return ReadingSettings._stored.pinyin;
  }

  static get traditional(): ReadonlyObservable<boolean> {
    return ReadingSettings._stored.traditional;
  }

  /** The index of the text size step in `TEXT_SCALES`. */
  static get textScale(): ReadonlyObservable<number> {
    return ReadingSettings._stored.textScale;
  }

  /** The factor of the text size step in effect. */
  static get textScaleFactor(): number {
    return TEXT_SCALES[ReadingSettings.textScale.value]!.factor;
  }

  /** Each change is stored (without waiting for the write) and shown at once. */
  static setShowPinyin(on: boolean): void {
    void Store.instance.put(PINYIN_KEY, on);
    ReadingSettings._stored.pinyin.value = on;
  }

  static setTraditional(on: boolean): void {
    void Store.instance.put(TRADITIONAL_KEY, on);
    ReadingSettings._stored.traditional.value = on;
  }

  static setTextScale(index: number): void {
    if (TEXT_SCALES[index] === undefined) throw new RangeError(`No text size at index ${index}`);
    void Store.instance.put(TEXT_SCALE_KEY, index);
    ReadingSettings._stored.textScale.value = index;
  }

  /** Reads the store afresh at the next use (after the store is opened again). */
  static reload(): void {
    ReadingSettings._values = null;
  }
}
