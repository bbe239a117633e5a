/*
 * Checks the shown form of poem texts against an in-memory store, with the real conversion tables
 * and pinyin dictionary. The tests share one display and one set of settings, so their order
 * matters: the second switches traditional characters on, the third adds pinyin on top of that,
 * and the last switches both off.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../platform/key_value';
import { Store } from '../../support/common/store';
import { ReadingSettings } from '../reading_settings';
import { loadAnnotator, loadConverter, textDisplay } from './text_display';

const storage = new MemoryKeyValueStorage();
const shown = () => textDisplay().value;

// Settings keep the values they first read, so the reload comes after the store is in place and
// makes the next use read from it.
beforeAll(async () => {
  await Store.useMemory(storage);
  ReadingSettings.reload();
});

describe('textDisplay', () => {
  it('shows texts as written, without pinyin, until the settings say otherwise', () => {
    expect(shown().text('举头望明月')).toBe('举头望明月');
    expect(shown().annotated('举头望明月')).toBeNull();
  });

  it('shows traditional characters on display only: the text given and the store keep what was written', async () => {
    const line = '举头望明月，低头思故乡。';
    ReadingSettings.setTraditional(true);
    // Switching the setting on has already started this load; awaiting it joins the same promise,
    // which settles after the display is rebuilt.
    await loadConverter();
    expect(shown().text(line)).toBe('舉頭望明月，低頭思故鄉。');
    expect(line).toBe('举头望明月，低头思故乡。');
    expect(Object.fromEntries(await storage.readAll())).toEqual({ traditional: 'true' });
  });

  it('gives a traditional character the reading of the character it stands for in the line as written', async () => {
    ReadingSettings.setShowPinyin(true);
    await loadAnnotator();
    // 干 becomes 乾 both in 乾净 (gān) and in 乾坤 (qián): the reading follows the simplified line.
    expect(shown().annotated('衣裳干净')).toEqual([
      { char: '衣', reading: 'yī' },
      { char: '裳', reading: 'shang' },
      { char: '乾', reading: 'gān' },
      { char: '淨', reading: 'jìng' },
    ]);
    expect(shown().annotated('千里江陵一日还')!.at(-1)).toEqual({ char: '還', reading: 'huán' });
  });

  it('drops both again when they are switched off', () => {
    ReadingSettings.setTraditional(false);
    ReadingSettings.setShowPinyin(false);
    expect(shown().text('乡')).toBe('乡');
    expect(shown().annotated('乡')).toBeNull();
  });
});
