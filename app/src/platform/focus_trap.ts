/**
 * Keyboard focus held inside an open drawer, dialog or card, and given back
 * to the control that opened it when it closes.
 */

/** Overlays opened above the container (a dialog from a drawer's entry) hold the focus themselves. */
const OVERLAYS = 'ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-toast';
/** Ionic marks its focusable controls "ion-focusable". */
const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"]), .ion-focusable:not([disabled])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/** Focuses `el`; a control of Ionic that does not take the focus itself passes it to the native one inside. */
export function focusControl(el: HTMLElement): void {
  el.focus();
  if (!el.matches(':focus-within')) el.shadowRoot?.querySelector<HTMLElement>('button, a, [tabindex]')?.focus();
}

export class FocusTrap {
  private readonly _opener: HTMLElement | null;
  private _holding = false;

  /**
   * `opener` gets the focus back; without it, the element focused now, when
   * it lies outside `container`.
   */
  constructor(
    private readonly _container: HTMLElement,
    opener?: HTMLElement | null,
  ) {
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && active !== document.body && !_container.contains(active) ? active : null;
    this._opener = opener ?? focused;
  }

  /** Starts holding the focus, moving it into the container unless it is there already. */
  hold(): void {
    this.resume();
    if (!this._container.contains(document.activeElement)) this._focusFirst();
  }

  /** Holds the focus again from its next move on, leaving it where it is now (a screen closing above gives it back). */
  resume(): void {
    if (this._holding) return;
    this._holding = true;
    document.addEventListener('keydown', this._onKeyDown, true);
    document.addEventListener('focusin', this._onFocusIn, true);
  }

  /** Stops holding the focus, leaving it where it is (another screen took over). */
  pause(): void {
    this._holding = false;
    document.removeEventListener('keydown', this._onKeyDown, true);
    document.removeEventListener('focusin', this._onFocusIn, true);
  }

  /** Stops holding the focus and, unless the user moved it elsewhere, gives it back to the opener. */
  release(): void {
    this.pause();
    const active = document.activeElement;
    const lost = active === null || active === document.body || this._container.contains(active);
    if (lost && this._opener?.isConnected === true) focusControl(this._opener);
  }

  private _focusFirst(): void {
    const first = focusables(this._container)[0];
    if (first !== undefined) focusControl(first);
    else {
      if (!this._container.hasAttribute('tabindex')) this._container.tabIndex = -1;
      this._container.focus();
    }
  }

  private readonly _onKeyDown = (e: KeyboardEvent): void => {
    const active = document.activeElement;
    if (e.key !== 'Tab' || (active !== document.body && !this._container.contains(active))) return;
    const all = focusables(this._container);
    const at = all.indexOf(active as HTMLElement);
    e.preventDefault();
    if (all.length === 0) return;
    const next = e.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : (at + 1) % all.length;
    focusControl(all[next]!);
  };

  private readonly _onFocusIn = (e: FocusEvent): void => {
    const target = e.target;
    if (!(target instanceof Element) || this._container.contains(target) || target.closest(OVERLAYS) !== null) return;
    this._focusFirst();
  };
}
