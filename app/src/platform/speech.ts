/**
 * Reading text aloud in Mandarin: the system's text-to-speech on a phone
 * (through the Capacitor plugin), the browser's speech synthesis in the web
 * build, and none where neither exists.
 */
import { TextToSpeech, QueueStrategy } from '@capacitor-community/text-to-speech';
import { Capacitor } from '@capacitor/core';

export const SPEECH_LANGUAGE = 'zh-CN';
/** How long the browser may take to list its voices at first. */
const VOICES_WAIT_MS = 1500;

export interface Speech {
  /** Whether a Mandarin voice is there to read with. */
  hasChineseVoice(): Promise<boolean>;
  /**
   * Reads `text` aloud. `onBoundary` is given the offset in `text` (UTF-16
   * units) of each word as its reading starts, where the platform reports
   * that. Completes when the reading ends, is stopped or fails.
   */
  speak(text: string, onBoundary: (offset: number) => void): Promise<void>;
  /** Stops the reading under way, if any. */
  stop(): void;
}

const isChinese = (lang: string) => /^(zh|cmn)([-_]|$)/i.test(lang);

/** The voice to read with: Mandarin of the mainland first, then any Chinese voice. */
function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  return voices.find((v) => /^zh[-_]CN$/i.test(v.lang)) ?? voices.find((v) => isChinese(v.lang));
}

/** The web build's speech, over `synthesis` (the browser's `speechSynthesis`, or a fake in tests). */
export function browserSpeech(
  synthesis: SpeechSynthesis,
  makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) => new SpeechSynthesisUtterance(text),
): Speech {
  // Browsers list their voices only after a while; an empty list at first is not yet an answer.
  const voices = (): Promise<readonly SpeechSynthesisVoice[]> => {
    const now = synthesis.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
  };
  return {
    hasChineseVoice: async () => chineseVoice(await voices()) !== undefined,
    speak: (text, onBoundary) =>
      new Promise((resolve) => {
        synthesis.cancel();
        const utterance = makeUtterance(text);
        utterance.lang = SPEECH_LANGUAGE;
        utterance.voice = chineseVoice(synthesis.getVoices()) ?? null;
        utterance.onboundary = (e) => onBoundary(e.charIndex);
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
        synthesis.speak(utterance);
      }),
    stop: () => synthesis.cancel(),
  };
}

const nativeSpeech: Speech = {
  hasChineseVoice: async () => (await TextToSpeech.getSupportedLanguages()).languages.some(isChinese),
  speak: async (text, onBoundary) => {
    const listener = await TextToSpeech.addListener('onRangeStart', (range) => onBoundary(range.start));
    try {
      await TextToSpeech.speak({ text, lang: SPEECH_LANGUAGE, queueStrategy: QueueStrategy.Flush });
    } catch {
      // Stopped, or the engine failed: the reading is over either way.
    } finally {
      void listener.remove();
    }
  },
  stop: () => void TextToSpeech.stop().catch(() => {}),
};

const noSpeech: Speech = {
  hasChineseVoice: () => Promise.resolve(false),
  speak: () => Promise.resolve(),
  stop: () => {},
};

/** The speech of the device the app runs on. */
export function deviceSpeech(): Speech {
  if (Capacitor.isNativePlatform()) return nativeSpeech;
  return typeof speechSynthesis === 'undefined' ? noSpeech : browserSpeech(speechSynthesis);
}
