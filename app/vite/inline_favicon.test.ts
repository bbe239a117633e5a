import { describe, expect, it } from 'vitest';
import { withInlineFavicon } from './inline_favicon.ts';

const page = (href: string) => `<head>\n<link rel="icon" type="image/png" sizes="32x32" href="${href}" />\n<title>檀笛</title>\n</head>`;

describe('the icon written into the page', () => {
  it('replaces the icon address with the icon read from it, in its type', () => {
    const read: string[] = [];
    const html = withInlineFavicon(page('/icons/icon-32.png'), (address) => {
      read.push(address);
      return Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    });
    expect(read).toEqual(['/icons/icon-32.png']);
    expect(html).toBe(page('data:image/png;base64,iVBORw=='));
  });

  it('fails the build when the page has no icon link to write in', () => {
    expect(() => withInlineFavicon('<head><title>檀笛</title></head>', () => Buffer.alloc(0))).toThrow(/rel="icon"/);
  });
});
