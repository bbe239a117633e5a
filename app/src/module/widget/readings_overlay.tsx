import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { onTextBoxChange, ReadingsPainter } from '../../platform/readings_canvas';
import './readings_overlay.css';

export interface ReadingsOverlayProps {
  /** The element that draws the text, laid out without its readings; the overlay is its last child. */
  over: RefObject<HTMLElement | null>;
  text: string;
  /** One entry per character of `text`: the reading, or null for none. */
  readings: readonly (string | null)[];
}

/** `text` cut where characters with readings and those without meet, so each run is measured on its own. */
function runsOf(text: string, readings: readonly (string | null)[]): string[] {
  const runs: string[] = [];
  let run = '';
  [...text].forEach((char, i) => {
    if (i > 0 && (readings[i] === null) !== (readings[i - 1] === null)) {
      runs.push(run);
      run = '';
    }
    run += char;
  });
  return [...runs, run];
}

/**
 * A text, and its readings painted over its characters on one canvas, which
 * screen readers and presses pass through. It paints again when its owner
 * draws it with other readings or in another face, colour or size, and when
 * the text's box changes or a web font arrives.
 */
export function ReadingsOverlay({ over, text, readings }: ReadingsOverlayProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<ReadingsPainter | null>(null);
  const shown = useRef(readings);
  useLayoutEffect(() => {
    painter.current ??= new ReadingsPainter(canvas.current!, over.current!);
    shown.current = readings;
    painter.current.paint(readings);
  });
  useEffect(() => onTextBoxChange(over.current!, () => painter.current!.repaint(shown.current)), [over]);
  return (
    <>
      {runsOf(text, readings)}
      <canvas ref={canvas} className="tandi-readings" aria-hidden="true" />
    </>
  );
}
