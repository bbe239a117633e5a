/*
 * Checks how a poem gets its long-form text and poet, and what the detail screen makes of them.
 * The completePoem tests run it against spies on the poetry site and the corpus, so the order of
 * the two sources and the fallback between them show in the call counts and the resulting records.
 * The PoemDetailState tests pass in a completer of their own, which lets them hold a completion
 * open and look at the state before and after it. The remaining tests feed fixed records to the
 * pure text functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem, PoemAuthor, PoemGuwen } from '../../bean/poem';
import { API } from '../../foundation/network/api';
import { Log } from '../../support/common/logger';
import { DomHelper } from './dom_helper';
import { authorIntro, completePoem, copiedPoem, PoemDetailState, poemBody, searchUrl, shangxiText, translationCard } from './poem_detail_state';

/**
 * The two texts differ in one character, 明 against 看, so even a deep comparison tells which source
 * a poem's text came from.
 */
const scrapedGuwen = new PoemGuwen({ title: '静夜思', content: '床前明月光' });
const corpusGuwen = new PoemGuwen({ title: '静夜思', content: '床前看月光' });
const corpusAuthor = new PoemAuthor({ name: '李白' });

const newPoem = () => new Poem({ content: '床前明月光，疑是地上霜。', authorName: '李白', title: '静夜思' });

let scrape: ReturnType<typeof vi.spyOn>;
let corpus: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(Log, 'info').mockImplementation(() => {});
  // This spy still calls through until a test gives it an implementation, so a test with an
  // incomplete poem must set one before calling completePoem.
  scrape = vi.spyOn(DomHelper, 'genFromGushiWen');
  corpus = vi.spyOn(API, 'findInCorpus').mockResolvedValue(new Poem({ ...newPoem(), guwen: corpusGuwen, author: corpusAuthor }));
});

afterEach(() => vi.restoreAllMocks());

/**
 * Fills only what is still null, in place, and passing null leaves that record missing for the
 * corpus to supply.
 */
const scrapeGives = (guwen: PoemGuwen | null, author: PoemAuthor | null) =>
  scrape.mockImplementation(async (poem: Poem) => {
    poem.guwen ??= guwen;
    poem.author ??= author;
    return poem;
  });

describe('completePoem', () => {
  it('asks nobody for a poem that has both records', async () => {
    const poem = new Poem({ ...newPoem(), guwen: scrapedGuwen, author: corpusAuthor });
    await completePoem(poem);
    expect(scrape).not.toHaveBeenCalled();
    expect(corpus).not.toHaveBeenCalled();
  });

  it('takes the poetry site and leaves the corpus alone when the site gives both', async () => {
    scrapeGives(scrapedGuwen, new PoemAuthor({ name: '李白' }));
    const poem = newPoem();
    await completePoem(poem);
    expect(poem.guwen).toBe(scrapedGuwen);
    expect(corpus).not.toHaveBeenCalled();
  });

  it('completes from the corpus when the poetry site fails', async () => {
    scrape.mockRejectedValue(new Error('unreachable'));
    const poem = newPoem();
    await completePoem(poem);
    expect([poem.guwen, poem.author]).toEqual([corpusGuwen, corpusAuthor]);
  });

  // The corpus offers both records here, but its text is dropped because completePoem assigns with
  // ??=, which leaves a record already found untouched.
  it('keeps the scraped text and takes only the missing author from the corpus', async () => {
    scrapeGives(scrapedGuwen, null);
    const poem = newPoem();
    await completePoem(poem);
    expect([poem.guwen, poem.author]).toEqual([scrapedGuwen, corpusAuthor]);
  });

  it('leaves the poem as it was when both fail', async () => {
    scrape.mockRejectedValue(new Error('unreachable'));
    corpus.mockRejectedValue(new Error('unreachable'));
    const poem = newPoem();
    // Resolving matters to the detail screen: start() attaches only a finally to the completion,
    // so a rejection would go unhandled.
    await expect(completePoem(poem)).resolves.toBeUndefined();
    expect([poem.guwen, poem.author]).toEqual([null, null]);
  });
});

describe('PoemDetailState', () => {
  it('is loaded at once for a complete poem', () => {
    const complete = vi.fn(async () => {});
    const state = new PoemDetailState(new Poem({ ...newPoem(), guwen: scrapedGuwen, author: corpusAuthor }), complete);
    state.start();
    expect(state.loaded.value).toBe(true);
    expect(complete).not.toHaveBeenCalled();
  });

  it('loads once, however often it is started', async () => {
    // The promise's executor runs synchronously inside the first start(), so finish is assigned
    // before it is called below.
    let finish!: () => void;
    const complete = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const state = new PoemDetailState(newPoem(), complete);
    state.start();
    state.start();
    expect(state.loaded.value).toBe(false);
    finish();
    await vi.waitFor(() => expect(state.loaded.value).toBe(true));
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('shows title, poet and the excerpt in its lines for a poem found nowhere, and stores none of it', async () => {
    const poem = new Poem({ ...newPoem(), fenci: ['床前明月光，', '疑是地上霜。'] });
    const state = new PoemDetailState(poem, async () => {});
    state.start();
    await vi.waitFor(() => expect(state.loaded.value).toBe(true));
    expect(state.guwen).toMatchObject({ title: '静夜思', writer: '李白', dynasty: '', content: '床前明月光，\n疑是地上霜。' });
    // The empty dynasty is filtered out before joining, so the second line is the poet alone, with
    // no leading space.
    expect(copiedPoem(state.guwen!)).toBe('静夜思\n李白\n床前明月光，\n疑是地上霜。');
    expect(state.author).toBeNull();
    expect(poem.guwen).toBeNull();
  });

  it('lets a completion finish after the screen is left, without drawing it', async () => {
    let finish!: () => void;
    const poem = newPoem();
    const state = new PoemDetailState(poem, async (p) => {
      await new Promise<void>((resolve) => (finish = resolve));
      p.guwen = scrapedGuwen;
    });
    const seen = vi.fn();
    state.loaded.listen(seen);
    state.start();
    state.dispose();
    finish();
    await vi.waitFor(() => expect(poem.guwen).toBe(scrapedGuwen));
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('the texts of the cards', () => {
  const guwen = new PoemGuwen({
    title: '静夜思',
    dynasty: '唐代',
    writer: '李白',
    content: '  床前明月光(一作看月光)，疑是地上霜。\n举头望明月(一作\n山月)，低头思故乡。  ',
    shangxi: '  这首诗写的是\n\t在寂静的月夜\n\n  思念家乡',
    translation: '\n明亮的月光\n',
    remark: '',
  });

  it('drops notes in parentheses, except one spanning a line break, from the text and the copy', () => {
    // The dot in the pattern does not match a line break, so (一作\n山月) survives while (一作看月光) goes;
    // only the outer spaces are trimmed.
    expect(poemBody(guwen)).toBe('床前明月光，疑是地上霜。\n举头望明月(一作\n山月)，低头思故乡。');
    expect(copiedPoem(guwen)).toBe(`静夜思\n唐代 李白\n${poemBody(guwen)}`);
    // Each note ends at its own closing parenthesis, not at the last one of the line.
    expect(poemBody(new PoemGuwen({ content: '甲(注)乙(注)丙' }))).toBe('甲乙丙');
  });

  it('removes the indent of every appreciation line', () => {
    // Trimming happens after splitting at line breaks, so the blank line between paragraphs is
    // kept.
    expect(shangxiText(guwen)).toBe('这首诗写的是\n在寂静的月夜\n\n思念家乡');
  });

  // Both parts are trimmed before the choice, so a lone space or line break counts as empty.
  it.each([
    ['the notes after the translation', ' 译 \n', '\n注\n', { heading: '译文及注释', text: '译\n\n注' }],
    ['the translation alone', guwen.translation, '', { heading: '译文及注释', text: '明亮的月光\n\n' }],
    ['the notes alone where there is no translation', ' ', ' 注 ', { heading: '注释', text: '注' }],
    ['no card with neither', '', '\n', null],
  ])('the translation card shows %s', (_, translation, remark, card) => {
    expect(translationCard(new PoemGuwen({ translation, remark }))).toEqual(card);
  });

  // Trimming only decides whether the short introduction is empty; the chosen text is returned as
  // stored.
  it.each([
    ['the short introduction', '诗仙。', '长篇', '诗仙。'],
    ['the long introduction where the short one is empty', ' ', '李白，字太白。', '李白，字太白。'],
  ])('introduces the poet with %s', (_, simpleIntro, detailIntro, intro) => {
    expect(authorIntro(new PoemAuthor({ simpleIntro, detailIntro }))).toBe(intro);
  });

  it('searches for title and poet with the plus sign encoded', () => {
    // Title, plus sign and poet are encoded as one string, giving %2B; a bare plus in a query is
    // commonly read as a space. The host comes from the build settings, so changing it there
    // changes this expectation.
    expect(searchUrl(guwen)).toBe('https://cn.bing.com/search?q=%E9%9D%99%E5%A4%9C%E6%80%9D%2B%E6%9D%8E%E7%99%BD');
  });
});
