/**
 * The web fonts a captured picture needs. A picture is drawn from an SVG
 * image, which cannot reach the page's fonts, so their faces must travel
 * inside it. The poem fonts come in hundreds of faces, one per range of
 * characters, and the page keeps every face it has ever loaded; only those
 * that draw a character of the picture are inlined, each read once and kept
 * for later pictures.
 */
import { blobToDataUrl } from './blob_data_url';
import { spansHold, unicodeSpans } from './unicode_range';

/** One source of a face: url(...) and an optional format(...). */
const CSS_SOURCE = /url\((["']?)([^"')]+)\1\)(\s*format\(["']?([^"')]+)["']?\))?/g;

const inlinedRules = new Map<string, Promise<string>>();

/**
 * The @font-face rules, with their files inlined as data URLs, of the loaded
 * faces that draw the characters `used` shows in each font family (family
 * names in lower case, without quotes).
 */
export async function fontFaceCss(doc: Document, used: ReadonlyMap<string, ReadonlySet<string>>): Promise<string> {
  const loaded = new Set<string>();
  doc.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(faceKey(face.family, face.style, face.weight, face.unicodeRange));
  });
  const rules = fontFaceRules(doc).filter((rule) => {
    const s = rule.style;
    const family = unquoted(s.getPropertyValue('font-family'));
    const range = s.getPropertyValue('unicode-range') || 'U+0-10FFFF';
    const key = faceKey(family, s.getPropertyValue('font-style') || 'normal', s.getPropertyValue('font-weight') || 'normal', range);
    return loaded.has(key) && drawsAny(range, used.get(family));
  });
  const texts = await Promise.all(rules.map((rule) => inlined(rule, doc.baseURI)));
  return texts.join('\n');
}

/** Whether the unicode-range `range` ("U+4E00-9FFF, U+3000, U+4??") holds a character of `chars`. */
function drawsAny(range: string, chars: ReadonlySet<string> | undefined): boolean {
  if (chars === undefined) return false;
  const spans = unicodeSpans(range);
  for (const char of chars) if (spansHold(spans, char)) return true;
  return false;
}

function unquoted(family: string): string {
  return family.replace(/["']/g, '').trim().toLowerCase();
}

function faceKey(family: string, style: string, weight: string, unicodeRange: string): string {
  return [unquoted(family), style, normalWeight(weight), unicodeRange.replace(/\s/g, '')].join('|').toLowerCase();
}

function normalWeight(weight: string): string {
  return weight === 'normal' ? '400' : weight === 'bold' ? '700' : weight;
}

/** Every @font-face rule of the page's style sheets, inside @media and @supports blocks too. */
function fontFaceRules(doc: Document): CSSFontFaceRule[] {
  const found: CSSFontFaceRule[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) found.push(rule);
      else if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
    }
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      walk(sheet.cssRules);
    } catch {
      // A style sheet of another origin cannot be read; none of the app's own is one.
    }
  }
  return found;
}

function inlined(rule: CSSFontFaceRule, baseUri: string): Promise<string> {
  const text = rule.cssText;
  let result = inlinedRules.get(text);
  if (result === undefined) {
    result = inlineFace(rule.style, rule.parentStyleSheet?.href ?? baseUri);
    inlinedRules.set(text, result);
    // A failed read is tried again by the next picture.
    result.catch(() => inlinedRules.delete(text));
  }
  return result;
}

/** The face with one source, its most compact file (WOFF2 where offered), inlined. */
async function inlineFace(face: CSSStyleDeclaration, base: string): Promise<string> {
  const sources = [...face.getPropertyValue('src').matchAll(CSS_SOURCE)].map((m) => ({ url: m[2]!, format: m[4] }));
  const source = sources.find((s) => s.format === 'woff2') ?? sources[0];
  if (source === undefined) throw new Error('font face without a source file');
  const data = source.url.startsWith('data:') ? source.url : await readAsDataUrl(new URL(source.url, base).href);
  const descriptors = ['font-family', 'font-style', 'font-weight', 'font-stretch', 'unicode-range']
    .map((name) => [name, face.getPropertyValue(name)])
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}:${value};`);
  return `@font-face{${descriptors.join('')}src:url("${data}")${source.format ? ` format("${source.format}")` : ''}}`;
}

async function readAsDataUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`);
  return blobToDataUrl(await response.blob());
}
