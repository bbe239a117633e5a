/**
 * Readings (pinyin) painted on one canvas over a text that is laid out as
 * plain text: a long poem then lays out and paints one box, not a box per
 * character, and the text itself stays as it is without readings.
 */

/** The readings' size, as a share of the text's. */
export const READING_SIZE = 0.28;
/** A line fragment differing from a whole number of its first character's width by less than this share of it is taken as whole. */
const ADVANCE_TOLERANCE = 0.05;

/** Where one reading goes: the middle of its character's top edge, in viewport pixels. */
interface ReadingSpot {
  reading: string;
  x: number;
  top: number;
}

const rangeOf = (node: Text, start: number, end: number) => {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  return range;
};

/**
 * The spots of `readings` over `node` (one entry a character), a run of
 * characters as wide as each other, as CJK faces draw Han characters: its
 * line fragments and its first character give the places. A run that is
 * not is measured character by character.
 */
function spotsIn(node: Text, readings: readonly (string | null)[]): ReadingSpot[] {
  const chars = [...node.data];
  const advance = rangeOf(node, 0, chars[0]!.length).getBoundingClientRect().width;
  const fragments = [...rangeOf(node, 0, node.length).getClientRects()];
  const counts = fragments.map((fragment) => Math.round(fragment.width / advance));
  const even =
    advance > 0 &&
    fragments.every((fragment, i) => Math.abs(fragment.width - counts[i]! * advance) < advance * ADVANCE_TOLERANCE) &&
    counts.reduce((sum, count) => sum + count, 0) === chars.length;
  if (!even) return measuredSpots(node, chars, readings);
  const spots: ReadingSpot[] = [];
  let index = 0;
  fragments.forEach((fragment, i) => {
    for (let k = 0; k < counts[i]!; k++, index++) {
      const reading = readings[index];
      if (reading != null) spots.push({ reading, x: fragment.left + (k + 0.5) * advance, top: fragment.top });
    }
  });
  return spots;
}

function measuredSpots(node: Text, chars: readonly string[], readings: readonly (string | null)[]): ReadingSpot[] {
  const spots: ReadingSpot[] = [];
  let offset = 0;
  chars.forEach((char, i) => {
    const reading = readings[i];
    if (reading != null) {
      const box = rangeOf(node, offset, offset + char.length).getBoundingClientRect();
      spots.push({ reading, x: box.left + box.width / 2, top: box.top });
    }
    offset += char.length;
  });
  return spots;
}

/**
 * The spots of the readings over the text nodes of `text`, `readings`
 * holding one entry per character of its text; each node with readings is
 * best a run of Han characters (see `spotsIn`).
 */
function spotsOver(text: HTMLElement, readings: readonly (string | null)[]): ReadingSpot[] {
  const spots: ReadingSpot[] = [];
  const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
  let start = 0;
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    const count = [...node.data].length;
    const own = readings.slice(start, start + count);
    if (own.some((reading) => reading !== null)) spots.push(...spotsIn(node, own));
    start += count;
  }
  return spots;
}

/**
 * Paints readings over the characters of a text on a canvas that covers the
 * text's box: each reading centred over its character, just above it, in the
 * text's face and colour at READING_SIZE of its size, at the display's pixel
 * ratio. It paints again only when the readings, the text, its look or its
 * box changed: its owner may be drawn on every frame of a fade.
 */
export class ReadingsPainter {
  private _painted: string | null = null;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _text: HTMLElement,
  ) {}

  /** Paints `readings`, one entry per character of the text. */
  paint(readings: readonly (string | null)[]): void {
    const box = this._text.getBoundingClientRect();
    const style = getComputedStyle(this._text);
    const ratio = window.devicePixelRatio;
    const painted = [box.width, box.height, ratio, style.font, style.color, this._text.textContent, readings.join(' ')].join('\n');
    if (painted === this._painted) return;
    this._painted = painted;
    const canvas = this._canvas;
    canvas.width = Math.ceil(box.width * ratio);
    canvas.height = Math.ceil(box.height * ratio);
    canvas.style.width = `${box.width}px`;
    canvas.style.height = `${box.height}px`;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.scale(ratio, ratio);
    const size = parseFloat(style.fontSize) * READING_SIZE;
    context.font = `400 ${size}px ${style.fontFamily}`;
    context.fillStyle = style.color;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    // Each reading stands in a row 1.2 of its size tall, right above the character.
    for (const { reading, x, top } of spotsOver(this._text, readings)) context.fillText(reading, x - box.left, top - box.top - size * 0.6);
  }

  /** Paints `readings` even where nothing seems changed: the text was laid out anew in the same box (a web font arrived). */
  repaint(readings: readonly (string | null)[]): void {
    this._painted = null;
    this.paint(readings);
  }
}

/** Calls `changed` when `element`'s box changes size or a web font finishes loading; returns the stop function. */
export function onTextBoxChange(element: HTMLElement, changed: () => void): () => void {
  let last = { width: element.offsetWidth, height: element.offsetHeight };
  const observer = new ResizeObserver(() => {
    const now = { width: element.offsetWidth, height: element.offsetHeight };
    if (now.width === last.width && now.height === last.height) return;
    last = now;
    changed();
  });
  observer.observe(element);
  document.fonts.addEventListener('loadingdone', changed);
  return () => {
    observer.disconnect();
    document.fonts.removeEventListener('loadingdone', changed);
  };
}
