import { useLayoutEffect, useRef, useState } from 'react';
import type { TextStyle } from '../../foundation/theme/app_theme';
import { observeWidth } from '../../platform/element_width';
import { markWhileOffScreen } from '../../platform/off_screen_rendering';
import { poemTextSize, splitPoemLines, WRAP_SLACK_PX, type PoemText } from './poem_layout';
import { ShownText, useTextDisplay, useTextScale } from './shown_text';
import { textStyleCss } from './text_style';
import './poem_widget.css';

export interface PoemWidgetProps {
  poem: PoemText;
  /** Base style (font and colour); the size comes from the width. */
  style: TextStyle;
}

/** What pinyin adds to the line spacing, in characters: room above each row for it. */
const PINYIN_ROOM = 0.4;

/** A row's ref, the same function at every render so that a row is observed once. */
const markRowWhileOffScreen = (row: HTMLDivElement | null) => (row === null ? undefined : markWhileOffScreen(row));

/** The poem's lines, sized so the reference line fills a little under three quarters of the width. */
export function PoemWidget({ poem, style }: PoemWidgetProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => observeWidth(frame.current!, setWidth), []);

  const scale = useTextScale();
  const pinyinRoom = useTextDisplay().pinyin ? PINYIN_ROOM : 0;
  const lines = splitPoemLines(poem);
  const size = poemTextSize(width, lines.referenceLine.length, scale);
  return (
    <div ref={frame} style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      {width > 0 && (
        <div
          className="tandi-poem-text"
          style={{
            ...textStyleCss(style),
            fontSize: size.fontSize,
            lineHeight: size.lineHeight + pinyinRoom,
            boxSizing: 'content-box',
            width: 'fit-content',
            maxWidth: size.maxLineWidth + WRAP_SLACK_PX,
            // Centred in a box half a character wider than the text and set half a
            // character in: the block stands a quarter character right of centre.
            marginLeft: size.marginLeft,
            paddingInline: size.marginLeft / 2,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {lines.rows.map((row, i) => (
            <div key={i} ref={markRowWhileOffScreen} className="tandi-poem-row">
              <ShownText text={row} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
