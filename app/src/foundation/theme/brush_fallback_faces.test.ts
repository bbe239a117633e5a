import { describe, expect, it, vi } from 'vitest';
import { faceRulesDrawing, takeBrushFallbackRules } from './brush_fallback_faces';

const faces = vi.hoisted(() => {
  const punctuation = '@font-face{font-family:"x";src:url(a.woff2);unicode-range:U+3000-303f,U+ff0c}';
  const common = "@font-face {\n  font-family: 'x';\n  unicode-range: U+4e00-4e8f, U+9f8d;\n  src: url(b.woff2);\n}";
  // The wildcard range spans U+20000 to U+2FFFF, so it holds U+2B81D from the cases below.
  const extensionB = '@font-face{font-family:"x";src:url(c.woff2);unicode-range:U+2????}';
  return { punctuation, common, extensionB, css: [punctuation, common, extensionB].join('\n') };
});
vi.mock('@fontsource/noto-serif-sc/700.css?inline', () => ({ default: faces.css }));

describe('faceRulesDrawing', () => {
  it.each([
    ['a character of one face', '龍', [faces.common]],
    ["characters of two faces, in the stylesheet's order", '\u{2b81d}，', [faces.punctuation, faces.extensionB]],
    ['a character of none', '齉', []],
    ['no character', '', []],
  ])('gives the faces that draw %s', (_, chars, rules) => {
    expect(faceRulesDrawing(faces.css, chars)).toEqual(rules);
  });
});

describe('takeBrushFallbackRules', () => {
  // The record of registered faces lives in the module and lasts between calls, so these steps
  // depend on their order: the second call leaves out the face 龍 already took.
  it('gives each face once, for the first characters it draws', () => {
    expect(takeBrushFallbackRules('龍')).toBe(faces.common);
    expect(takeBrushFallbackRules('龍，')).toBe(faces.punctuation);
    expect(takeBrushFallbackRules('龍，齉')).toBe('');
  });
});
