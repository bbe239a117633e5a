/**
 * The form every text of the corpus is stored in: simplified characters, then
 * variant characters in their standard form. Search queries are converted the
 * same way, so that a query typed in traditional or variant characters meets
 * the stored texts.
 */
import * as OpenCC from 'opencc-js/t2cn';
import { standardForms } from './standard_forms.js';

let converter: ((text: string) => string) | undefined;

/** The converter's tables take a moment to load: only when a text first needs them. */
function toSimplified(text: string): string {
  const convert = converter ?? OpenCC.Converter({ from: 't', to: 'cn' });
  converter = convert;
  return convert(text);
}

/** The text in the corpus's form, and how many variant characters it had. */
export function corpusForm(text: string): { text: string; changed: number } {
  return standardForms(toSimplified(text));
}
