import { PoemGuwen, type Poem, type PoemAuthor } from '../../bean/poem';
import { BuildSettings } from '../../build_settings';
import { API } from '../../foundation/network/api';
import { observable, type ReadonlyObservable } from '../../support/anim/observable';
import { Log } from '../../support/common/logger';
import { DomHelper } from './dom_helper';

/** Fills in a poem's missing long-form records in place; never fails. */
export type PoemCompleter = (poem: Poem) => Promise<void>;

const isComplete = (poem: Poem) => poem.guwen !== null && poem.author !== null;

/**
 * Completes `poem` from the poetry site, and what that leaves missing from
 * the poem service's own corpus. Whatever both fail to give stays missing.
 */
export async function completePoem(poem: Poem): Promise<void> {
  if (isComplete(poem)) return;
  try {
    await DomHelper.genFromGushiWen(poem);
  } catch (error) {
    Log.info('detail: the poetry site gave nothing', error);
  }
  if (isComplete(poem)) return;
  try {
    const found = await API.findInCorpus(poem);
    poem.guwen ??= found.guwen;
    poem.author ??= found.author;
  } catch (error) {
    Log.info('detail: the corpus gave nothing', error);
  }
}

/**
 * The detail screen of one poem: loading until the poem is as complete as it
 * can be made, then its records. The very poem the poem screen shows is
 * completed, so the next opening finds it complete.
 */
export class PoemDetailState {
  private readonly _loaded = observable(false);
  private _started = false;
  private _disposed = false;

  constructor(
    readonly poem: Poem | undefined,
    private readonly _complete: PoemCompleter = completePoem,
  ) {}

  /** False while the poem is being completed. */
  get loaded(): ReadonlyObservable<boolean> {
    return this._loaded;
  }

  /**
   * The poem's long-form record, once completed as far as it can be. A poem
   * found nowhere still shows what the app has of it: title, poet and the
   * excerpt on screen, in its lines. That stand-in is never stored on the poem.
   */
  get guwen(): PoemGuwen | null {
    const poem = this.poem;
    if (poem === undefined) return null;
    return poem.guwen ?? new PoemGuwen({ title: poem.title, writer: poem.authorName, content: poem.fenci?.join('\n') ?? poem.content });
  }

  /** The poet's record, once completed as far as it can be. */
  get author(): PoemAuthor | null {
    return this.poem?.author ?? null;
  }

  /** Starts completing the poem; a screen left meanwhile lets the completion finish undrawn. */
  start(): void {
    if (this._started) return;
    this._started = true;
    const poem = this.poem;
    if (poem === undefined || isComplete(poem)) {
      this._loaded.value = true;
      return;
    }
    void this._complete(poem).finally(() => {
      if (!this._disposed) this._loaded.value = true;
    });
  }

  /** The screen is gone: a completion still running is no longer drawn. */
  dispose(): void {
    this._disposed = true;
  }
}

/** The poem's text without its notes in parentheses (each within one line). */
export function poemBody(guwen: PoemGuwen): string {
  return guwen.content.replace(/\(.*?\)/g, '').trim();
}

/** What copying the poem card puts on the clipboard: title, dynasty and poet (an unknown dynasty left out), text. */
export function copiedPoem(guwen: PoemGuwen): string {
  const source = [guwen.dynasty, guwen.writer].filter((part) => part !== '').join(' ');
  return `${guwen.title}\n${source}\n${poemBody(guwen)}`;
}

/** The appreciation with the indent of each line removed. */
export function shangxiText(guwen: PoemGuwen): string {
  return guwen.shangxi
    .split('\n')
    .map((line) => line.trimStart())
    .join('\n');
}

/** The translation card: the translation, then the notes; the notes alone where there is no translation; null with neither. */
export function translationCard(guwen: PoemGuwen): { heading: string; text: string } | null {
  const translation = guwen.translation.trim();
  const remark = guwen.remark.trim();
  if (translation === '') return remark === '' ? null : { heading: '注释', text: remark };
  return { heading: '译文及注释', text: `${translation}\n\n${remark}` };
}

/** The poet's introduction: the short one, else the long one (which most poets of the corpus have instead). */
export function authorIntro(author: PoemAuthor): string {
  return author.simpleIntro.trim() !== '' ? author.simpleIntro : author.detailIntro;
}

/** The web search for title and poet; the "+" between them is sent as a plus sign, not a space. */
export function searchUrl(guwen: PoemGuwen): string {
  return `https://${BuildSettings.webSearchHost}/search?q=${encodeURIComponent(`${guwen.title}+${guwen.writer}`)}`;
}
