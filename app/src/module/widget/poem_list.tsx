import { forwardRef, memo, type HTMLAttributes, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { Poem } from '../../bean/poem';
import { poemIdentity } from '../../foundation/poem_shelf';
import { splitMatches } from './poem_lines';
import { useTextDisplay } from './shown_text';
import './poem_list.css';

/** `text` with every occurrence of `query` marked, as shown (in traditional characters when those are on). */
export function Highlighted({ text, query }: { text: string; query: string }) {
  const shown = useTextDisplay();
  return (
    <>
      {splitMatches(text, query).map((piece, i) => {
        const pieceShown = shown.text(piece.text);
        return piece.match ? <mark key={i}>{pieceShown}</mark> : pieceShown;
      })}
    </>
  );
}

/**
 * One poem of a list: title, poet and one line, with `query` marked in them;
 * a tap opens it. A plain button drawn as Ionic's list items are: a screen
 * mounts a dozen rows at once, and an item costs several components.
 */
export function PoemListRow({ poem, line, query = '', onOpen }: { poem: Poem; line: string; query?: string; onOpen: () => void }) {
  return (
    <button type="button" className="tandi-poem-list-row" onClick={onOpen}>
      <span className="tandi-poem-list-text">
        <span className="tandi-poem-list-title">
          <Highlighted text={poem.title} query={query} />
        </span>
        {poem.authorName !== '' && (
          <span className="tandi-poem-list-poet">
            <Highlighted text={poem.authorName} query={query} />
          </span>
        )}
        <span className="tandi-poem-list-line">
          <Highlighted text={line} query={query} />
        </span>
      </span>
    </button>
  );
}

const List = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function List(props, ref) {
  return <div {...props} ref={ref} role="list" />;
});

interface ListContext {
  footer: ReactNode;
}

const components: Components<Poem, ListContext> = {
  List,
  Item: ({ children, style, 'data-index': index, 'data-item-index': itemIndex, 'data-known-size': knownSize }) => (
    <div style={style} data-index={index} data-item-index={itemIndex} data-known-size={knownSize} role="listitem">
      {children}
    </div>
  ),
  Footer: ({ context }) => context?.footer,
};

export interface PoemListProps {
  poems: readonly Poem[];
  /** The list's accessible name. */
  label: string;
  row: (poem: Poem, index: number) => ReactNode;
  /** The end of the list came into view. */
  onEndReached?: () => void;
  /** Drawn after the last row. */
  footer?: ReactNode;
}

/** A row's height at the usual text size (px), until the list has measured its rows. */
const ROW_HEIGHT = 88;

/**
 * Rows drawn in the list's very first frame, about a phone screen's worth:
 * without them the list draws nothing until it has measured its viewport, a
 * frame later, and only then its rows.
 */
const FIRST_ROWS = 10;

/** A row drawn again only when its poem, place or drawing changes, not each time the list measures itself. */
const ListRow = memo(function ListRow({ poem, index, row }: { poem: Poem; index: number; row: PoemListProps['row'] }) {
  return row(poem, index);
});

/**
 * A list of poems that draws only the rows in and near view, so a list of
 * thousands opens as fast as a short one. It fills its screen's content and
 * scrolls on its own.
 */
export function PoemList({ poems, label, row, onEndReached, footer }: PoemListProps) {
  return (
    <Virtuoso
      className="tandi-poem-list"
      aria-label={label}
      data={poems}
      computeItemKey={(index, poem) => `${index}\u0000${poemIdentity(poem)}`}
      itemContent={(index, poem) => <ListRow poem={poem} index={index} row={row} />}
      endReached={onEndReached}
      increaseViewportBy={100}
      defaultItemHeight={ROW_HEIGHT}
      initialItemCount={Math.min(poems.length, FIRST_ROWS)}
      components={components}
      context={{ footer }}
    />
  );
}
