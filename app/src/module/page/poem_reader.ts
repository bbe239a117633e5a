import { deviceSpeech, type Speech } from '../../platform/speech';
import { observable, type ReadonlyObservable } from '../../support/anim/observable';

/** What is read of a poem: its title, its poet and its lines, in this order. */
export interface SpokenPoem {
  readonly title: string;
  readonly writer: string;
  readonly lines: readonly string[];
}

interface Script {
  readonly text: string;
  /** Where each line begins in `text`. */
  readonly lineStarts: readonly number[];
}

/** The text read aloud, a pause after the title and after the poet, and where each line starts in it. */
export function spokenScript(poem: SpokenPoem): Script {
  let text = `${poem.title}。\n${poem.writer}。\n`;
  const lineStarts: number[] = [];
  for (const line of poem.lines) {
    lineStarts.push(text.length);
    text += `${line}\n`;
  }
  return { text, lineStarts };
}

/** The line that `offset` of the script falls in; null within the title and the poet. */
function lineAt(lineStarts: readonly number[], offset: number): number | null {
  let line: number | null = null;
  lineStarts.forEach((start, i) => {
    if (start <= offset) line = i;
  });
  return line;
}

/**
 * Reading a poem aloud on the detail screen: whether a Chinese voice is
 * there, whether it is reading, and which line it is at (where the platform
 * reports how far it has come).
 */
export class PoemReader {
  private readonly _available = observable(false);
  private readonly _reading = observable(false);
  private readonly _line = observable<number | null>(null);
  /** Counts the readings, so a reading stopped or replaced no longer reports. */
  private _run = 0;
  private _disposed = false;

  constructor(private readonly _speech: Speech = deviceSpeech()) {}

  /** True once a Chinese voice has been found; the button shows only then. */
  get available(): ReadonlyObservable<boolean> {
    return this._available;
  }

  get reading(): ReadonlyObservable<boolean> {
    return this._reading;
  }

  /** The index of the line being read, or null. */
  get line(): ReadonlyObservable<number | null> {
    return this._line;
  }

  /** Looks for a Chinese voice; none (or a failure to list them) leaves the button hidden. */
  async findVoice(): Promise<void> {
    const found = await this._speech.hasChineseVoice().catch(() => false);
    if (!this._disposed) this._available.value = found;
  }

  /** "朗读" starts reading `poem`; "停止" stops. */
  toggle(poem: SpokenPoem): void {
    if (this._reading.value) this.stop();
    else this.read(poem);
  }

  read(poem: SpokenPoem): void {
    if (this._disposed) return;
    const run = ++this._run;
    const script = spokenScript(poem);
    this._reading.value = true;
    this._line.value = null;
    const onBoundary = (offset: number) => {
      if (run === this._run) this._line.value = lineAt(script.lineStarts, offset);
    };
    void this._speech.speak(script.text, onBoundary).finally(() => {
      if (run === this._run) this._finish();
    });
  }

  stop(): void {
    if (!this._reading.value) return;
    this._run++;
    this._finish();
    this._speech.stop();
  }

  /** The screen is gone: the reading stops with it. */
  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _finish(): void {
    this._reading.value = false;
    this._line.value = null;
  }
}
