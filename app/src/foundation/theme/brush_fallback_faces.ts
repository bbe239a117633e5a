/**
 * The bold CJK serif behind the brush face, as "zhao-serif". Its hundred
 * faces are not registered as a whole, since every style pass walks every
 * registered face: only those that draw a character the brush face lacks are,
 * each once.
 */
import css from '@fontsource/noto-serif-sc/700.css?inline';
import { spansHold, unicodeSpans } from '../../platform/unicode_range';

const FACE_RULE = /@font-face\s*{[^}]*}/g;
const UNICODE_RANGE = /unicode-range:([^;}]*)/;

const registered = new Set<string>();

/** The @font-face rules of `stylesheet` whose unicode-range holds a character of `chars`. */
export function faceRulesDrawing(stylesheet: string, chars: string): string[] {
  return (stylesheet.match(FACE_RULE) ?? []).filter((rule) => {
    const spans = unicodeSpans(UNICODE_RANGE.exec(rule)?.[1] ?? '');
    return [...chars].some((char) => spansHold(spans, char));
  });
}

/** The faces not registered yet that draw a character of `chars`, as CSS, now counted as registered. */
export function takeBrushFallbackRules(chars: string): string {
  const rules = faceRulesDrawing(css, chars).filter((rule) => !registered.has(rule));
  for (const rule of rules) registered.add(rule);
  return rules.join('\n');
}
