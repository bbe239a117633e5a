/*
 * Tests the poem reader with a fake speech, and `browserSpeech` with a fake browser synthesis. In
 * the first half a test starts a reading, reports word positions by hand and ends it, watching the
 * reader's `reading` and `line` values. In the second half the test calls the handlers that
 * `browserSpeech` puts on the utterance. Completion travels through promises, so the tests wait
 * with `settled` before checking what follows an end.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSpeech, type Speech } from '../../platform/speech';
import { PoemReader, spokenScript, type SpokenPoem } from './poem_reader';

const POEM: SpokenPoem = { title: '静夜思', writer: '李白', lines: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'] };

/** A speech whose readings end only when told, and that records what it was asked. */
class FakeSpeech implements Speech {
  spoken: string[] = [];
  stops = 0;
  voice = true;
  /**
   * Belongs to the latest `speak` call; a new reading overwrites it, and the earlier promise can
   * then no longer be ended from here.
   */
  private _end: (() => void) | null = null;
  private _boundary: ((offset: number) => void) | null = null;

  hasChineseVoice = () => Promise.resolve(this.voice);
  speak(text: string, onBoundary: (offset: number) => void): Promise<void> {
    this.spoken.push(text);
    this._boundary = onBoundary;
    // Keeps the resolver instead of calling it, so the reading lasts until `stop` or `end`.
    return new Promise((resolve) => (this._end = resolve));
  }
  stop(): void {
    this.stops++;
    // Stopping also completes the pending promise. The reader must ignore that completion, as its
    // run number has moved on by then.
    this._end?.();
  }
  reachWord(word: string): void {
    // Turns a word into its offset in the last script. The first occurrence counts, and a word
    // that isn't there gives -1, which lies before every line.
    this._boundary?.(this.spoken.at(-1)!.indexOf(word));
  }
  end(): void {
    this._end?.();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the reader's `finally` has
 * taken effect once this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PoemReader', () => {
  it('reads title, poet and lines, following the line being read where boundaries are reported', async () => {
    const speech = new FakeSpeech();
    const reader = new PoemReader(speech);
    reader.toggle(POEM);
    expect(speech.spoken).toEqual([spokenScript(POEM).text]);
    expect(speech.spoken[0]).toMatch(/^静夜思。\n李白。\n床前明月光/);
    expect(reader.reading.value).toBe(true);
    speech.reachWord('李白');
    expect(reader.line.value).toBeNull();
    speech.reachWord('床前');
    expect(reader.line.value).toBe(0);
    speech.reachWord('低头');
    expect(reader.line.value).toBe(1);
    speech.end();
    await settled();
    expect([reader.reading.value, reader.line.value]).toEqual([false, null]);
  });

  it('stops on "停止" and when the screen is left, and a stopped reading reports nothing more', async () => {
    const speech = new FakeSpeech();
    const reader = new PoemReader(speech);
    reader.toggle(POEM);
    // The second toggle finds a reading under way and stops it.
    reader.toggle(POEM);
    expect([reader.reading.value, speech.stops]).toEqual([false, 1]);
    // The fake still holds the old boundary callback, but its run number is out of date, so the
    // line stays null.
    speech.reachWord('床前');
    expect(reader.line.value).toBeNull();

    reader.read(POEM);
    reader.dispose();
    expect([reader.reading.value, speech.stops]).toEqual([false, 2]);
    // After `dispose` a read returns before speaking, so the count stays at the two earlier
    // readings.
    reader.read(POEM);
    expect(speech.spoken).toHaveLength(2);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with a Chinese voice %s shows the button: %s', async (voice, available) => {
    const speech = new FakeSpeech();
    speech.voice = voice;
    const reader = new PoemReader(speech);
    await reader.findVoice();
    expect(reader.available.value).toBe(available);
  });
});

/** A browser speech synthesis with the given voices, keeping the utterances it is given. */
function fakeSynthesis(langs: string[]) {
  const utterances: SpeechSynthesisUtterance[] = [];
  const synthesis = {
    // Only `lang` and `name` are filled in, in the order given, which lets a test put a less
    // suitable voice first.
    getVoices: () => langs.map((lang) => ({ lang, name: lang }) as SpeechSynthesisVoice),
    speak: (u: SpeechSynthesisUtterance) => utterances.push(u),
    cancel: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  } as unknown as SpeechSynthesis;
  // A plain object stands in for the utterance; the test can read what is set on it and call its
  // handlers.
  const makeUtterance = (text: string) => ({ text }) as SpeechSynthesisUtterance;
  return { speech: browserSpeech(synthesis, makeUtterance), utterances, synthesis };
}

describe('browserSpeech', () => {
  it.each([
    [['en-US', 'zh-TW'], true],
    [['en-US', 'cmn-Hans-CN'], true],
    [['en-US', 'fr-FR'], false],
  ])('with voices %j has a Chinese voice: %s', async (langs, found) => {
    expect(await fakeSynthesis(langs).speech.hasChineseVoice()).toBe(found);
  });

  it('reads in zh-CN with the mainland voice, reports boundaries and completes at the end', async () => {
    const { speech, utterances } = fakeSynthesis(['zh-TW', 'zh-CN', 'en-US']);
    const offsets: number[] = [];
    const done = vi.fn();
    void speech.speak('床前明月光', (offset) => offsets.push(offset)).then(done);
    const [utterance] = utterances;
    // zh-TW comes first in the list, so taking the first Chinese voice found would fail here.
    expect([utterance!.lang, utterance!.voice?.lang]).toEqual(['zh-CN', 'zh-CN']);
    utterance!.onboundary!({ charIndex: 2 } as SpeechSynthesisEvent);
    expect(offsets).toEqual([2]);
    await settled();
    // Having reported a boundary must not complete the reading; only `onend` below does.
    expect(done).not.toHaveBeenCalled();
    utterance!.onend!({} as SpeechSynthesisEvent);
    await settled();
    expect(done).toHaveBeenCalled();
  });
});
