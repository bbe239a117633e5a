import { useLayoutEffect, useRef, useState } from 'react';
import { observeWidth } from '../../platform/element_width';
import { collapsedLength } from './collapse_cut';
import './collapsible_text.css';

const EXPAND = '展开';
const ELLIPSIS = '… ';
const COLLAPSE = '收起';

const asWritten = (text: string) => text;

/**
 * A long text shown in `maxLines` lines, cut where its "… 展开" link fits at
 * the end of the last line; the link shows it whole, and a tap on the whole
 * text (or its "收起") folds it again. The height follows in 200 ms.
 * `shownAs` draws the text another way of the same widths (traditional
 * characters): the cut is found on the text as written, so switching it
 * measures nothing again.
 */
export function CollapsibleText({
  text,
  maxLines = 5,
  shownAs = asWritten,
}: {
  text: string;
  maxLines?: number;
  shownAs?: (text: string) => string;
}) {
  const whole = text.trimEnd();
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLParagraphElement>(null);
  const shown = useRef<HTMLParagraphElement>(null);
  const [cut, setCut] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  const lastHeight = useRef<number | null>(null);

  // The cut depends on the width, so it is found again whenever the width changes.
  useLayoutEffect(() => {
    const probe = measure.current!;
    let measuredWidth: number | null = null;
    const findCut = (width: number) => {
      // The first report of the width is the one just measured.
      if (width === measuredWidth) return;
      measuredWidth = width;
      const limit = maxLines * parseFloat(getComputedStyle(probe).lineHeight) + 1;
      const fits = (candidate: string) => {
        probe.textContent = candidate;
        return probe.getBoundingClientRect().height <= limit;
      };
      setCut(fits(whole) ? null : collapsedLength(whole, (start) => fits(start + ELLIPSIS + EXPAND)));
    };
    findCut(probe.getBoundingClientRect().width);
    return observeWidth(box.current!, findCut);
  }, [whole, maxLines]);

  // Animates from the height before the change to the height after it.
  useLayoutEffect(() => {
    const outer = box.current!;
    const target = shown.current!.getBoundingClientRect().height;
    const from = lastHeight.current;
    lastHeight.current = target;
    if (from === null || from === target) {
      outer.style.height = '';
      return;
    }
    outer.style.height = `${from}px`;
    void outer.offsetHeight;
    outer.style.height = `${target}px`;
    const settle = () => (outer.style.height = '');
    outer.addEventListener('transitionend', settle, { once: true });
    return () => outer.removeEventListener('transitionend', settle);
  }, [expanded, cut]);

  const collapsible = cut !== null;
  const folded = collapsible && !expanded;
  // One paragraph and one link for both states, so the link keeps the keyboard's focus when it is used.
  return (
    <div ref={box} className="tandi-collapsible">
      <p ref={measure} className="tandi-collapsible-measure" aria-hidden="true" />
      <p ref={shown} className="tandi-collapsible-text" onClick={expanded ? () => setExpanded(false) : undefined}>
        {shownAs(folded ? whole.slice(0, cut) : whole)}
        {collapsible && (
          <button
            type="button"
            className="tandi-collapsible-link"
            aria-expanded={expanded}
            onClick={(e) => {
              e.stopPropagation();
              setExpanded(!expanded);
            }}
          >
            {folded ? ELLIPSIS + EXPAND : ` ${COLLAPSE}`}
          </button>
        )}
      </p>
    </div>
  );
}
