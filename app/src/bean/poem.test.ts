/*
 * Pins down how poem records are read from JSON, written back and classified as couplets. The
 * reading cases separate what is tolerated, such as missing, null or unknown fields, from values
 * of the wrong kind, which must throw. The writing cases fix the key order and the nesting of
 * sub-records, and the sample poem is checked for the shape that other tests can build on.
 */
import { describe, expect, it } from 'vitest';
import { JsonKindError, Poem, PoemAuthor, PoemGuwen } from './poem';

describe('Poem.fromJson', () => {
  it('reads an empty object as empty texts, no sub-records and an empty fenci', () => {
    const poem = Poem.fromJson({});
    // Reading turns a missing fenci into an empty list, whereas missing sub-records become null.
    expect(poem.toJson()).toEqual({ content: '', authorName: '', title: '', author: null, guwen: null, fenci: [] });
  });

  it.each([
    ['a number in fenci', { fenci: ['床前明月光，', 3] }],
    ['fenci that is a text', { fenci: '床前明月光，' }],
    ['a number as content', { content: 12 }],
    ['a boolean as title', { title: true }],
    ['an array as authorName', { authorName: ['李白'] }],
    ['an object as content', { content: {} }],
    ['author that is a text', { author: '李白' }],
    ['guwen that is an array', { guwen: [] }],
    ['a number in guwen.type', { guwen: { type: [1] } }],
    ['a number as author.name', { author: { name: 1 } }],
  ])('fails on %s', (_name, json) => {
    // Matching the class rather than a message makes sure the reader itself refused the value; a
    // TypeError from using it further on would not pass.
    expect(() => Poem.fromJson(json)).toThrow(JsonKindError);
  });

  // An array and null both have typeof "object", so they need their own refusal in the reader.
  it.each([null, [], 'poem', 7])('fails when the record itself is %j', (json) => {
    expect(() => Poem.fromJson(json)).toThrow(JsonKindError);
  });

  it('reads null texts and lists as empty and null records as none', () => {
    const poem = Poem.fromJson({ content: null, author: null, guwen: null, fenci: null });
    expect([poem.content, poem.author, poem.guwen, poem.fenci]).toEqual(['', null, null, []]);
  });

  it('ignores unknown keys and keeps the order of fenci', () => {
    const poem = Poem.fromJson({ content: 'a，b。', fenci: ['a，', 'b。'], id: 9, extra: { x: 1 } });
    expect(poem.fenci).toEqual(['a，', 'b。']);
    // toEqual on objects ignores key order, hence the comparison of the key lists, which also
    // shows that `id` and `extra` are dropped.
    expect(Object.keys(poem.toJson())).toEqual(['content', 'authorName', 'title', 'author', 'guwen', 'fenci']);
  });

  it('reads an author without detailIntro as an empty detailIntro', () => {
    const author = PoemAuthor.fromJson({ name: '王维', headImageUrl: 'x.jpg', simpleIntro: '诗人' });
    expect(author.detailIntro).toBe('');
  });

  it('keeps every value through a read and a write', () => {
    const json = {
      content: '白日依山尽，黄河入海流。',
      authorName: '王之涣',
      title: '登鹳雀楼',
      author: { name: '王之涣', headImageUrl: 'h.jpg', simpleIntro: 's', detailIntro: 'd' },
      guwen: {
        title: '登鹳雀楼',
        content: '白日依山尽，黄河入海流。\n欲穷千里目，更上一层楼。',
        dynasty: '唐代',
        writer: '王之涣',
        type: ['唐诗三百首', '写景'],
        remark: 'r',
        shangxi: 'p1\n\np2',
        translation: 't',
      },
      fenci: ['白日依山尽，', '黄河入海流。'],
    };
    // Every field is filled here, so one left out of either the reader or the writer shows up as a
    // difference.
    expect(Poem.fromJson(json).toJson()).toEqual(json);
  });

  it('writes the sub-records as nested objects in the JSON text, in key order', () => {
    // Going through real JSON text shows that toJson also converts the sub-records; a sub-record
    // written as a string of JSON would come back with typeof "string".
    const text = JSON.stringify(Poem.mock().toJson());
    const back = JSON.parse(text);
    expect(typeof back.author).toBe('object');
    expect(typeof back.guwen).toBe('object');
    expect(Object.keys(back.guwen)).toEqual(['title', 'content', 'dynasty', 'writer', 'type', 'remark', 'shangxi', 'translation']);
    expect(Object.keys(back.author)).toEqual(['name', 'headImageUrl', 'simpleIntro', 'detailIntro']);
  });

  it('writes a missing fenci as null', () => {
    const poem = new Poem({ content: 'c', authorName: 'a', title: 't' });
    // Null marks a poem not yet segmented and differs from an empty list. The difference does not
    // survive a round trip, because reading null gives an empty list.
    expect(poem.toJson().fenci).toBeNull();
  });
});

describe('Poem.isShi', () => {
  // Lengths include the closing punctuation: "白日依山尽，" counts 6 and "黄河入海流去。" counts 7, so that
  // pair is refused. With one or three phrases the count alone decides, whatever the lengths.
  it.each([
    ['two phrases of six', ['白日依山尽，', '黄河入海流。'], true],
    ['six and seven', ['白日依山尽，', '黄河入海流去。'], false],
    ['a single phrase', ['白日依山尽，'], false],
    ['three phrases', ['白日，', '依山，', '尽。'], false],
    ['an empty list', [], false],
  ])('%s gives %s', (_name, fenci, expected) => {
    expect(new Poem({ content: fenci.join(''), authorName: '', title: '', fenci }).isShi()).toBe(expected);
  });
});

describe('Poem.mock', () => {
  const poem = Poem.mock();

  it('is a couplet whose phrases make up its content', () => {
    expect(poem.isShi()).toBe(true);
    // The phrases keep their punctuation, so joining them without a separator must restore the
    // content exactly.
    expect(poem.fenci!.join('')).toBe(poem.content);
    expect(poem.title).not.toBe('');
    expect(poem.authorName).not.toBe('');
  });

  it('is complete: author without detailIntro, guwen of two couplets and five tags', () => {
    expect(poem.author!.name).not.toBe('');
    expect(poem.author!.headImageUrl).not.toBe('');
    expect(poem.author!.simpleIntro).not.toBe('');
    expect(poem.author!.detailIntro).toBe('');
    const guwen = poem.guwen as PoemGuwen;
    // Each couplet of the full text stands on its own line, while paragraphs of the appreciation
    // are parted by a blank line.
    expect(guwen.content.split('\n')).toHaveLength(2);
    expect(guwen.type).toHaveLength(5);
    expect(guwen.shangxi.split('\n\n').length).toBeGreaterThan(1);
    for (const text of [guwen.title, guwen.dynasty, guwen.writer, guwen.remark, guwen.translation]) {
      expect(text).not.toBe('');
    }
  });

  it('gives a new record each time, so completing one leaves the next intact', () => {
    const first = Poem.mock();
    // Both kinds of change are tried: a push into a nested list and a replaced field. If mock()
    // handed out the list of the imported JSON, the next copy would hold six tags instead of five.
    first.guwen!.type.push('x');
    first.author = null;
    expect(Poem.mock().guwen!.type).toHaveLength(5);
    expect(Poem.mock().author).not.toBeNull();
  });
});
