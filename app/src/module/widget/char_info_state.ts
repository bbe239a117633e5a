import type { CharacterInfo } from '../../bean/character_info';
import { CharInfoCache } from '../../foundation/char_info_cache';
import type { CharContext, LocalCharInfo } from '../../foundation/local_char_data';
import { CharApi, type CharLookup } from '../../foundation/network/char_api';
import { Haptics } from '../../platform/haptics';
import { prepareStrokeOrder } from '../../platform/stroke_order';
import { AnimationController } from '../../support/anim/animation_controller';
import { Curves } from '../../support/anim/curves';
import { appFrameClock, type FrameClock } from '../../support/anim/frame_clock';
import { afterDelay } from '../../support/anim/frame_delay';
import { observable, type ReadonlyObservable } from '../../support/anim/observable';
import { SelectedCharController } from './selected_char_controller';

/** The card's slide in and out. */
export const CARD_SLIDE_MS = 500;
/** The lookup waits for the slide-in, so the card is still while the request runs. */
export const LOOKUP_DELAY_MS = 500;
/** The mark the poems' texts keep where the source lost a character: nothing to look up. */
export const LOST_CHARACTER = '□';

/** What the card tells about one character. */
export type CharCard =
  /** The dictionary site's entry. */
  | { kind: 'site'; info: CharacterInfo }
  /** The site could not be had: the app's own data, marked as such. */
  | { kind: 'local'; info: LocalCharInfo }
  /** The site answered that it has no such character. */
  | { kind: 'unknown'; target: string }
  /** Neither the site nor the app's own data know the character. */
  | { kind: 'none'; target: string }
  /** The mark of a character the poem's source lost. */
  | { kind: 'lost' };

export type CardContent = CharCard | { kind: 'loading' } | { kind: 'empty' };

/** Where the card's knowledge comes from; tests give their own. */
export interface CharSources {
  lookup(character: string): Promise<CharLookup>;
  /** The app's own data on a character, read at `context` where it was picked; loads its tables at the first call. */
  local(character: string, context: CharContext | null): Promise<LocalCharInfo | null>;
  /** Starts working out the app's own data on `character` at `context`, so a failed lookup is answered at once. */
  warmUp(character: string, context: CharContext | null): void;
  cached(character: string): CharacterInfo | null;
  keep(info: CharacterInfo): void;
}

const localData = () => import('../../foundation/local_char_data');

/** The app's own data on one character at one place, worked out at most once. */
interface LocalAnswer {
  readonly character: string;
  readonly context: CharContext | null;
  readonly info: () => Promise<LocalCharInfo | null>;
}

function localAnswer(character: string, context: CharContext | null): LocalAnswer {
  let info: Promise<LocalCharInfo | null> | null = null;
  return { character, context, info: () => (info ??= localData().then((m) => m.localCharInfo(character, context))) };
}

function samePlace(a: CharContext | null, b: CharContext | null): boolean {
  return a === b || (a !== null && b !== null && a.text === b.text && a.index === b.index);
}

/** The answer worked out during the lookup delay, for the selection that started it. */
let warmedUp: LocalAnswer | null = null;

export const appCharSources: CharSources = {
  lookup: (character) => CharApi.lookup(character),
  local: (character, context) => {
    const ahead = warmedUp !== null && warmedUp.character === character && samePlace(warmedUp.context, context);
    return (ahead ? warmedUp! : localAnswer(character, context)).info();
  },
  warmUp: (character, context) => {
    const answer = localAnswer(character, context);
    warmedUp = answer;
    // Worked out as soon as the tables are here, well within the delay (an idle
    // moment may not come before it ends while the card slides in).
    void answer.info().catch(() => undefined);
    prepareStrokeOrder(character);
  },
  cached: (character) => CharInfoCache.get(character),
  keep: (info) => void CharInfoCache.put(info),
};

/** The address of the entry's animation, or null when the site has none: then the still picture stays. */
export function gifOf(info: CharacterInfo): string | null {
  return info.gif !== null && info.gif !== '' ? info.gif : null;
}

/**
 * The character card's state: it owns the shared `SelectedCharController`,
 * slides the card in while one character is selected, and looks that
 * character up 500 ms later. Only the lookup of the current selection may
 * change the card; the last result stays on it while it slides out.
 */
export class CharInfoState {
  readonly selected = new SelectedCharController();
  /** 0 hidden, 1 shown; read through `shownFactor`. */
  readonly slide: AnimationController;
  private readonly _showGif = observable(false);
  private readonly _content = observable<CardContent>({ kind: 'empty' });
  private _lastInfo: CharCard | null = null;
  private _lastChar: string | null = null;
  /** Counts selections: a lookup started under an earlier count is dropped. */
  private _selection = 0;
  private _cancelDelay: () => void = () => {};
  private readonly _unlisten: (() => void)[];

  constructor(
    private readonly _sources: CharSources = appCharSources,
    private readonly _clock: FrameClock = appFrameClock(),
  ) {
    this.slide = new AnimationController({ duration: CARD_SLIDE_MS, clock: _clock });
    this._unlisten = [
      this.selected.selectedChar.listen((text) => this._select(text)),
      this.slide.listenStatus((status) => {
        if (status === 'dismissed') this._showGif.value = false;
      }),
    ];
  }

  /** What the card shows now. */
  get content(): ReadonlyObservable<CardContent> {
    return this._content;
  }

  /** The stroke area shows the animation instead of the still picture. */
  get showGif(): ReadonlyObservable<boolean> {
    return this._showGif;
  }

  /** How far the card has come up, eased: 0 hidden, 1 shown. */
  get shownFactor(): number {
    return Curves.easeInOut(this.slide.value);
  }

  /** Closes the card by clearing the selection. */
  dismiss(): void {
    this.selected.clear();
  }

  /** A tap on the still picture plays the animation, when there is one. */
  tapStill(): void {
    const content = this._content.value;
    if (content.kind !== 'site' || gifOf(content.info) === null) return;
    this._showGif.value = true;
    Haptics.light();
  }

  /** A tap on the animation goes back to the still picture. */
  tapAnimation(): void {
    this._showGif.value = false;
  }

  dispose(): void {
    this._cancelDelay();
    for (const unlisten of this._unlisten) unlisten();
    this.slide.dispose();
  }

  private _select(text: string): void {
    this._selection++;
    this._cancelDelay();
    const focus = this.selected.focus;
    if (focus) this.slide.forward();
    else this.slide.reverse();
    if (!focus) {
      this._content.value = this._lastInfo ?? { kind: 'empty' };
      return;
    }
    // Only a site entry is final: after a failure the same character asks the site again.
    if (text === this._lastChar && this._lastInfo?.kind === 'site') {
      this._content.value = this._lastInfo;
      return;
    }
    if (text === LOST_CHARACTER) {
      this._remember(text, { kind: 'lost' });
      return;
    }
    const cached = this._sources.cached(text);
    if (cached !== null) {
      this._remember(text, { kind: 'site', info: cached });
      return;
    }
    this._content.value = { kind: 'loading' };
    const selection = this._selection;
    const context = this.selected.context;
    this._sources.warmUp(text, context);
    this._cancelDelay = afterDelay(this._clock, LOOKUP_DELAY_MS, () => void this._lookUp(text, context, selection));
  }

  private async _lookUp(character: string, context: CharContext | null, selection: number): Promise<void> {
    const card = await this._cardFor(character, context);
    if (selection === this._selection) this._remember(character, card);
  }

  private async _cardFor(character: string, context: CharContext | null): Promise<CharCard> {
    const answer = await this._sources.lookup(character);
    if (answer.kind === 'found') {
      this._sources.keep(answer.info);
      return { kind: 'site', info: answer.info };
    }
    if (answer.kind === 'unknown') return { kind: 'unknown', target: character };
    const local = await this._sources.local(character, context).catch(() => null);
    return local === null ? { kind: 'none', target: character } : { kind: 'local', info: local };
  }

  private _remember(character: string, card: CharCard): void {
    this._lastChar = character;
    this._lastInfo = card;
    this._content.value = card;
  }
}

/** The meanings as the card numbers them: " 1. " before the first, by position, so equal meanings get their own numbers. */
export function numberedMeanings(shiyi: readonly string[]): { marker: string; text: string }[] {
  return shiyi.map((text, i) => ({ marker: ` ${i + 1}. `, text }));
}
