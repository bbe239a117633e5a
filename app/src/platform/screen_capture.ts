/**
 * Screen-region capture: an element of the page drawn as a picture, as it
 * looks at that moment (canvases and web fonts included), at any pixel ratio.
 * Only the element and what it contains are drawn: notices and panels outside
 * it never appear in the picture.
 *
 * The element is copied into an SVG image (modern-screenshot), which the web
 * view then decodes and draws, all on the UI thread. Each step is a task of
 * its own, and the copying gives way every few milliseconds, so that the
 * screen stays responsive while a wallpaper-sized picture is made.
 */
import { createContext, destroyContext, domToForeignObjectSvg } from 'modern-screenshot';
import { fontFaceCss } from './capture_fonts';

/** The handle of a region to capture: the element, once it is drawn (a React ref fits). */
export interface CaptureRegion {
  readonly current: HTMLElement | null;
}

/** Longest stretch of copying before it gives way to the UI thread's other work. */
const COPY_SLICE_MS = 8;

/**
 * WebKit paints the pictures inside an SVG image only from its second
 * drawing on (the capture library draws again after this pause too); Blink
 * paints them at once.
 */
const WEBKIT_DECODE_PAUSE_MS = 100;
const isBlink = typeof navigator !== 'undefined' && /Chrome\//.test(navigator.userAgent);

const NO_FACES = '/* no web fonts */';
const TRANSPARENT = /^(transparent|rgba\(.*,\s*0\))$/;

/** XML 1.0 allows no control characters, and an SVG image with one does not load at all. */
// eslint-disable-next-line no-control-regex -- these are the very characters to remove
const NOT_IN_XML = /[\u0000-\u0008\v\f\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/**
 * The region drawn at `pixelRatio` device pixels per CSS pixel, or null when
 * the region is not on the page.
 */
export async function captureRegion(region: CaptureRegion, pixelRatio: number): Promise<ImageBitmap | null> {
  const element = region.current;
  if (element === null || !element.isConnected) return null;
  const { width, height } = element.getBoundingClientRect();
  const backdrop = backdropColor(element);
  const svg = await copyAsSvg(element, width, height);
  await pause(0);
  const image = await decodedImage(svgDataUrl(svg));
  await pause(0);
  const canvas = new OffscreenCanvas(Math.floor(width * pixelRatio), Math.floor(height * pixelRatio));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = backdrop;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  await pause(0);
  return canvas.transferToImageBitmap();
}

/**
 * The colour the element is seen against: its own background or, where that
 * is transparent, the nearest one behind it (white when there is none), so
 * that the picture is opaque like the screen.
 */
function backdropColor(element: HTMLElement): string {
  for (let e: Element | null = element; e !== null; e = e.parentElement) {
    const color = getComputedStyle(e).backgroundColor;
    if (!TRANSPARENT.test(color)) return color;
  }
  return 'white';
}

/** The element and all it holds, with the fonts it shows, as an SVG image of `width` × `height`. */
async function copyAsSvg(element: HTMLElement, width: number, height: number): Promise<SVGElement> {
  const box = element.getBoundingClientRect();
  const giveWay = givingWay();
  const context = await createContext(element, {
    width,
    height,
    filter: (node) => !(node instanceof Element) || isShown(node, box),
    onCloneEachNode: (clone) => {
      drawContents(clone);
      return giveWay();
    },
  });
  // Once copied, the library knows the characters each font family shows; the faces
  // are chosen then. Without any, a blank rule keeps it from inlining every face there is.
  context.onCloneNode = async () => {
    context.font = { cssText: (await fontFaceCss(element.ownerDocument, context.fontFamilies)) || NO_FACES };
  };
  try {
    // The library reads default styles from a blank frame, made on first use and not
    // ready at once; the copying gives way mid-way, so the frame must be ready first.
    context.sandbox = await blankFrame(element.ownerDocument);
    return await domToForeignObjectSvg(context);
  } finally {
    destroyContext(context);
  }
}

/**
 * Whether a part of the region can show in the picture. Hidden parts (a
 * closed drawer or menu) and parts moved wholly out of the region's `box` (the
 * title bar and the button in full screen) draw nothing, and would only cost
 * time to copy and fonts to carry.
 */
function isShown(element: Element, box: DOMRect): boolean {
  if (getComputedStyle(element).display === 'none') return false;
  const r = element.getBoundingClientRect();
  const sized = r.width > 0 && r.height > 0;
  return !sized || (r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom);
}

/**
 * A copy draws its contents even where the screen may skip drawing them
 * (`content-visibility`): inside an SVG image, Chromium takes no part of it
 * as on screen and would leave those contents out.
 */
function drawContents(clone: Node): void {
  if (clone.nodeType === Node.ELEMENT_NODE) (clone as HTMLElement).style.removeProperty('content-visibility');
}

/** A step to await between pieces of work: it yields to the UI thread once a slice has been used up. */
function givingWay(): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < COPY_SLICE_MS) return;
    await pause(0);
    sliceStart = performance.now();
  };
}

function blankFrame(doc: Document): Promise<HTMLIFrameElement> {
  const frame = doc.createElement('iframe');
  frame.width = frame.height = '0';
  frame.style.visibility = 'hidden';
  frame.style.position = 'fixed';
  const loaded = new Promise<HTMLIFrameElement>((resolve) => frame.addEventListener('load', () => resolve(frame), { once: true }));
  frame.srcdoc = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';
  doc.body.append(frame);
  return loaded;
}

function svgDataUrl(svg: SVGElement): string {
  const xml = new XMLSerializer().serializeToString(svg).replace(NOT_IN_XML, '');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
}

async function decodedImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  if (!isBlink) {
    new OffscreenCanvas(1, 1).getContext('2d')?.drawImage(image, 0, 0, 1, 1);
    await pause(WEBKIT_DECODE_PAUSE_MS);
  }
  return image;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
