/**
 * The web fonts a captured picture needs. A picture is drawn from an SVG
 * image, which cannot reach the page's fonts, so their faces must travel
 * inside it. The poem fonts come in hundreds of small faces, one per range of
 * characters; only those the page has loaded (because it shows one of their
 * characters) are inlined, each read once and kept for later pictures.
 */
import { blobToDataUrl } from './blob_data_url';

/** One source of a face: url(...) and an optional format(...). */
const CSS_SOURCE = /url\((["']?)([^"')]+)\1\)(\s*format\(["']?([^"')]+)["']?\))?/g;

const inlinedRules = new Map<string, Promise<string>>();

/** The @font-face rules of every face the page has loaded, with their files inlined as data URLs. */
export async function loadedFontFaceCss(doc: Document = document): Promise<string> {
  const loaded = new Set<string>();
  doc.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(faceKey(face.family, face.style, face.weight, face.unicodeRange));
  });
  const rules = fontFaceRules(doc).filter((rule) => {
    const s = rule.style;
    const key = faceKey(
      s.getPropertyValue('font-family'),
      s.getPropertyValue('font-style') || 'normal',
      s.getPropertyValue('font-weight') || 'normal',
      s.getPropertyValue('unicode-range') || 'U+0-10FFFF',
    );
    return loaded.has(key);
  });
  const texts = await Promise.all(rules.map((rule) => inlined(rule, doc.baseURI)));
  return texts.join('\n');
}

function faceKey(family: string, style: string, weight: string, unicodeRange: string): string {
  return [family.replace(/["']/g, '').trim(), style, normalWeight(weight), unicodeRange.replace(/\s/g, '')]
    .join('|')
    .toLowerCase();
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
