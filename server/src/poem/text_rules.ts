/**
 * When a text counts as present, and the forms texts are stored and matched
 * in. Every store of poems (the corpus build, each repository backend) goes by
 * these rules, so an upload is judged the same way whichever database holds it.
 */

/** Characters that show nothing: format and control characters, and those Unicode says to ignore (fillers, joiners). */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
/** Format and control characters but the line break, which separates a poem's lines. */
const FORMAT_OR_CONTROL = /(?!\n)[\p{Cf}\p{Cc}]/gu;
/** The katakana middle dot, and its half-width form, where Chinese writes the 间隔号 (浣溪沙·春景). */
const KATAKANA_MIDDLE_DOT = /[\u30fb\uff65]/g;

/**
 * True when the text holds a letter or a number once compatibility forms are
 * folded and invisible characters removed: a zero-width space, a lone
 * combining mark, a Hangul filler or punctuation alone is no text.
 */
export function isPresent(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text.normalize('NFKC').replace(INVISIBLE, ''));
}

/** A text as it is stored: composed (NFC), without format or control characters. */
export function storedText(text: string): string {
  return text.normalize('NFC').replace(FORMAT_OR_CONTROL, '');
}

/**
 * A title or a poet's name as it is stored and matched: the stored form
 * without any invisible character, white space at either end or katakana
 * middle dot, so that a look-alike of a stored name is that name.
 */
export function nameText(text: string): string {
  return text.normalize('NFC').replace(INVISIBLE, '').replace(KATAKANA_MIDDLE_DOT, '·').trim();
}
