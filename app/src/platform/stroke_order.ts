/**
 * The offline stroke-order drawing: a character written stroke by stroke, over
 * and over, from stroke data that ships with the app (one small compressed
 * file per character under "strokes/", fetched when first drawn). The drawing
 * library and the unpacker are loaded on demand as well.
 */
import type { CharacterJson } from 'hanzi-writer';

/** A running drawing; `stop` ends it and removes it from its element. */
export interface StrokeOrderDrawing {
  stop(): void;
}

/** Stroke color and the faint outline of the whole character underneath. */
const STROKE_COLOR = '#333333';
const OUTLINE_COLOR = '#dddddd';

/** The app's stroke data of `character` (a gzip-compressed JSON file), or null when it has none. */
async function fetchStrokeData(character: string): Promise<CharacterJson | null> {
  // The unpacker comes in while the file does, not after it.
  const unpacker = import('fflate');
  unpacker.catch(() => undefined);
  const response = await fetch(`${import.meta.env.BASE_URL}strokes/${encodeURIComponent(character)}.json.gz`);
  if (!response.ok) return null;
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A server that sent the file as gzip-encoded has had the browser unpack it already.
  const packed = bytes[0] === 0x1f && bytes[1] === 0x8b;
  const { gunzipSync, strFromU8 } = await unpacker;
  return JSON.parse(strFromU8(packed ? gunzipSync(bytes) : bytes)) as CharacterJson;
}

/** The data of the last character asked for, so a drawing prepared ahead starts at once. */
let prepared: { character: string; data: Promise<CharacterJson | null> } | null = null;

function strokeData(character: string): Promise<CharacterJson | null> {
  if (prepared?.character !== character) prepared = { character, data: fetchStrokeData(character).catch(() => null) };
  return prepared.data;
}

const drawingLibrary = () => import('hanzi-writer');

/** Starts loading what drawing `character` needs, ahead of `drawStrokeOrder`. */
export function prepareStrokeOrder(character: string): void {
  void strokeData(character);
  void drawingLibrary().catch(() => undefined);
}

/**
 * Draws `character` into `element` (a square of `size` CSS pixels), looping;
 * null when the app has no stroke data for it.
 */
export async function drawStrokeOrder(element: HTMLElement, character: string, size: number): Promise<StrokeOrderDrawing | null> {
  const [data, { default: HanziWriter }] = await Promise.all([strokeData(character), drawingLibrary()]);
  if (data === null || !element.isConnected) return null;
  const writer = HanziWriter.create(element, character, {
    width: size,
    height: size,
    padding: 6,
    strokeColor: STROKE_COLOR,
    outlineColor: OUTLINE_COLOR,
    delayBetweenLoops: 1200,
    charDataLoader: () => data,
  });
  void writer.loopCharacterAnimation();
  return {
    stop: () => {
      void writer.pauseAnimation();
      element.replaceChildren();
    },
  };
}
