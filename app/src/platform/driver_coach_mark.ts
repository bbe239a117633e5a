/** The guided tour drawn by driver.js. */
import { driver, type Driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import type { Area, CoachMark, CoachMarkOptions, CoachMarkStep } from './coach_mark_step';
import './coach_mark.css';

const DEFAULT_RADIUS = 5;
/** Large enough to round any target into a circle or pill. */
const CIRCLE_RADIUS = 9999;

function areaElement(area: Area): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tandi-tour-area';
  Object.assign(el.style, { left: `${area.x}px`, top: `${area.y}px`, width: `${area.width}px`, height: `${area.height}px` });
  document.body.append(el);
  return el;
}

function radiusOf(shape: CoachMarkStep['shape']): number {
  return shape.kind === 'circle' ? CIRCLE_RADIUS : (shape.radius ?? DEFAULT_RADIUS);
}

/**
 * The tour marks its target as the control that opened its popover
 * (aria-expanded, aria-haspopup), which ARIA allows on a few roles only; the
 * poem and the areas of the window are none of them. It leaves alone a
 * target that already tells which element it controls.
 */
const POPOVER_ID = 'driver-popover-content';

function markTarget(element: Element | undefined): void {
  element?.setAttribute('aria-controls', POPOVER_ID);
}

function unmarkTarget(element: Element | undefined): void {
  element?.removeAttribute('aria-controls');
}

export class DriverCoachMark implements CoachMark {
  private readonly _driver: Driver;
  /** The stand-in element of each window-area step, made when the tour first asks for it. */
  private readonly _areas = new Map<CoachMarkStep, HTMLElement>();

  constructor(private readonly _options: CoachMarkOptions) {
    this._driver = driver({
      steps: _options.steps.map((step) => this._driveStep(step)),
      animate: true,
      duration: 600,
      overlayColor: _options.shadowColor,
      overlayOpacity: 0.8,
      stagePadding: 10,
      stageRadius: DEFAULT_RADIUS,
      overlayClickBehavior: 'none',
      showButtons: [],
      popoverClass: 'tandi-tour',
      onDestroyed: (_element, _step, { reason }) => {
        this._removeAreas();
        if (reason === 'done') this._options.onFinish();
      },
    });
  }

  show(): void {
    this._driver.drive();
  }

  /** Closes the tour without finishing it. */
  dispose(): void {
    if (this._driver.isActive()) this._driver.destroy();
    this._removeAreas();
  }

  private _driveStep(step: CoachMarkStep): DriveStep {
    return {
      element: () => this._targetElement(step),
      popover: { description: step.text, side: step.side, align: 'center' },
      onHighlightStarted: (element) => {
        markTarget(element);
        this._driver.setConfig({ ...this._driver.getConfig(), stageRadius: radiusOf(step.shape) });
      },
      onDeselected: unmarkTarget,
      // Every tap is taken from the page; the right one moves the tour on.
      onInteraction: (_element, _step, { region }) => {
        if (region === 'element' || step.advanceAnywhere) this._driver.moveNext();
        return false;
      },
    };
  }

  private _targetElement(step: CoachMarkStep): Element {
    if (typeof step.target !== 'function') return step.target.current as Element;
    let area = this._areas.get(step);
    if (area === undefined) {
      area = areaElement(step.target({ width: window.innerWidth, height: window.innerHeight }));
      this._areas.set(step, area);
    }
    return area;
  }

  private _removeAreas(): void {
    for (const area of this._areas.values()) area.remove();
    this._areas.clear();
  }
}
