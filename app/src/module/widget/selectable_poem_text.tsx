import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import {
  clearSelection,
  onSelectionChange,
  selectCharacterAt,
  selectedCharacterIndex,
  selectionIn,
  selectTextAt,
} from '../../platform/text_selection';
import { ControllerRegistry } from '../../support/anim/controller_registry';
import { onActivationKey } from './activation_key';
import { DoubleTapDetector } from './double_tap';
import { charRangeAt, PoemSelection } from './poem_selection';
import { SelectedCharController } from './selected_char_controller';
import './selectable_poem_text.css';

const LONG_PRESS_MS = 500;
/** A press that moves farther than this is a drag, not a long press. */
const PRESS_SLOP = 10;

/** Long press and double tap select the character under the finger; other taps pass on. */
function followGestures(root: HTMLElement): () => void {
  const doubleTap = new DoubleTapDetector();
  let press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
  const endPress = () => {
    if (press !== null) clearTimeout(press.timer);
    press = null;
  };
  const onDown = (e: PointerEvent) => {
    endPress();
    const { clientX: x, clientY: y } = e;
    press = { x, y, timer: setTimeout(() => selectTextAt(root, x, y, charRangeAt), LONG_PRESS_MS) };
  };
  const onMove = (e: PointerEvent) => {
    if (press !== null && Math.hypot(e.clientX - press.x, e.clientY - press.y) > PRESS_SLOP) endPress();
  };
  const onUp = (e: PointerEvent) => {
    endPress();
    if (doubleTap.tap(e.clientX, e.clientY, e.timeStamp)) selectTextAt(root, e.clientX, e.clientY, charRangeAt);
    // A double tap on the poem selects; it must not also toggle full screen around it.
    e.stopPropagation();
  };
  const noMenu = (e: Event) => e.preventDefault();
  const listeners: [string, (e: never) => void][] = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', endPress],
    ['contextmenu', noMenu],
  ];
  for (const [type, listener] of listeners) root.addEventListener(type, listener as EventListener);
  return () => {
    endPress();
    for (const [type, listener] of listeners) root.removeEventListener(type, listener as EventListener);
  };
}

const isHan = (char: string) => /\p{Script=Han}/u.test(char);
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The arrow keys select the next or the previous character of the poem (its
 * punctuation passed over), as a double tap on it would; the count goes on
 * from the last one even after the selection was cleared.
 */
function useCharacterKeys(root: RefObject<HTMLDivElement | null>): (e: KeyboardEvent) => void {
  const last = useRef(-1);
  return (e) => {
    const step = STEPS[e.key];
    if (step === undefined || root.current === null) return;
    e.preventDefault();
    const from = selectedCharacterIndex(root.current, isHan) ?? last.current;
    const to = Math.max(0, from + step);
    if (selectCharacterAt(root.current, to, isHan)) last.current = to;
  };
}

export interface SelectablePoemTextProps {
  children: ReactNode;
  /** What a screen reader reads for the whole poem. */
  label: string;
  /** Enter or Space on the text: what a single tap on the poem does. */
  onActivate: () => void;
}

/**
 * The poem text, open to selection: one selected character becomes the shared
 * selected character. It is one stop of the keyboard, read as `label`.
 */
export function SelectablePoemTextContainer({ children, label, onActivate }: SelectablePoemTextProps) {
  const root = useRef<HTMLDivElement>(null);
  const onCharacterKey = useCharacterKeys(root);

  useEffect(() => {
    const el = root.current!;
    const selected = ControllerRegistry.find(SelectedCharController);
    if (selected === undefined) return;
    const clear = () => {
      if (selectionIn(el) !== null) clearSelection();
    };
    const selection = new PoemSelection(selected, clear);
    let last: string | null = null;
    const stopFollowing = onSelectionChange(() => {
      const current = selectionIn(el);
      // The same character at another place of the poem is a new selection.
      const key = current === null ? null : `${current.context.index}:${current.text}`;
      if (key === last) return;
      last = key;
      selection.selectionChanged(current);
    });
    const stopGestures = followGestures(el);
    return () => {
      stopGestures();
      stopFollowing();
      selection.dispose();
    };
  }, []);

  return (
    <div
      ref={root}
      className="tandi-selectable"
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-keyshortcuts="ArrowLeft ArrowRight"
      onKeyDown={(e) => {
        onCharacterKey(e);
        onActivationKey(e, onActivate);
      }}
    >
      {children}
    </div>
  );
}
