import { Fragment, type ReactNode } from 'react';
import { textDisplay, type TextDisplay } from '../../foundation/reading/text_display';
import { ReadingSettings, TEXT_SCALES } from '../../foundation/reading_settings';
import { useObservable } from '../../support/anim/use_observable';
import './shown_text.css';

/** The display of poem texts in effect (traditional characters, pinyin); redraws its reader when it changes. */
export function useTextDisplay(): TextDisplay {
  return useObservable(textDisplay());
}

/** The factor of the reader's text size ("字号"); redraws its reader when it changes. */
export function useTextScale(): number {
  return TEXT_SCALES[useObservable(ReadingSettings.textScale)]!.factor;
}

function shownLine(display: TextDisplay, line: string): ReactNode {
  const chars = display.annotated(line);
  if (chars === null) return display.text(line);
  return chars.map(({ char, reading }, i) =>
    reading === null ? (
      char
    ) : (
      <ruby key={i}>
        {char}
        <rt>{reading}</rt>
      </ruby>
    ),
  );
}

/**
 * A text of a poem as shown: in traditional characters when that is on, and
 * with its pinyin over each Han character when that is on. Line breaks stay.
 */
export function ShownText({ text }: { text: string }) {
  const display = useTextDisplay();
  return (
    <>
      {text.split('\n').map((line, i) => (
        <Fragment key={i}>
          {i > 0 && '\n'}
          {shownLine(display, line)}
        </Fragment>
      ))}
    </>
  );
}
