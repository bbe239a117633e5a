/*
 * Checks when a wrapped outlet commit reaches the outlet's own one: a display frame later, at
 * once, or together with an earlier one still waiting. Frames pile up until a test draws them,
 * screens are bare sets of class names and the outlet is a single spy, so no browser is needed. A
 * test whose commit may wait calls fakeFrames first, because the frame request goes to the global
 * it replaces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paceTransitions } from './paced_transitions';

/** Display frames the test draws by hand. */
function fakeFrames() {
  let waiting: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
  return {
    /** Draws one frame and lets the tasks it started run. */
    draw: async () => {
      // The queue is emptied before its callbacks run, so a frame requested by one of them waits
      // for the next draw.
      const now = waiting;
      waiting = [];
      for (const callback of now) callback(0);
      // A timer fires only after pending promise callbacks have run, so a commit chained to the
      // frame has happened by the time draw resolves.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

function fakePage(): HTMLElement {
  const classes = new Set<string>();
  return {
    classList: { add: (name: string) => classes.add(name), remove: (name: string) => classes.delete(name), contains: (name: string) => classes.has(name) },
  } as unknown as HTMLElement;
}

function fakeOutlet() {
  const commit = vi.fn((_entering: HTMLElement, _leaving?: HTMLElement, _options?: object) => Promise.resolve(true));
  return { outlet: { commit } as unknown as HTMLIonRouterOutletElement, commit };
}

afterEach(() => vi.unstubAllGlobals());

describe('paceTransitions', () => {
  it('starts an animated transition a frame later, the entering screen out of sight until then', async () => {
    const frames = fakeFrames();
    const { outlet, commit } = fakeOutlet();
    paceTransitions(outlet);
    const [entering, leaving] = [fakePage(), fakePage()];
    const committed = outlet.commit(entering, leaving, { direction: 'forward' });
    expect(commit).not.toHaveBeenCalled();
    expect(entering.classList.contains('tandi-page-waiting')).toBe(true);
    await frames.draw();
    expect(commit).toHaveBeenCalledWith(entering, leaving, { direction: 'forward' });
    expect(entering.classList.contains('tandi-page-waiting')).toBe(false);
    await expect(committed).resolves.toBe(true);
  });

  // No frame is ever drawn here, so a commit that was held back would leave the count below three.
  it('starts a transition under the finger, one without animation, or one from a hidden screen at once', () => {
    fakeFrames();
    const { outlet, commit } = fakeOutlet();
    paceTransitions(outlet);
    const entering = fakePage();
    void outlet.commit(entering, fakePage(), { direction: 'back', progressAnimation: true });
    void outlet.commit(entering, fakePage(), { duration: 0 });
    const hidden = fakePage();
    hidden.classList.add('ion-page-hidden');
    void outlet.commit(entering, hidden, { direction: 'forward' });
    expect(commit).toHaveBeenCalledTimes(3);
    expect(entering.classList.contains('tandi-page-waiting')).toBe(false);
  });

  it('holds a transition asked for while another waits no longer than that one, and keeps their order', async () => {
    const frames = fakeFrames();
    const { outlet, commit } = fakeOutlet();
    paceTransitions(outlet);
    const [first, second] = [fakePage(), fakePage()];
    void outlet.commit(first, fakePage(), { direction: 'forward' });
    void outlet.commit(second, fakePage(), { direction: 'back' });
    // The second commit joins the first one's wait instead of starting its own, so its screen is
    // not marked. One draw releases both, in the order they were chained to the same promise.
    expect(second.classList.contains('tandi-page-waiting')).toBe(false);
    await frames.draw();
    expect(commit.mock.calls.map(([entering]) => entering)).toEqual([first, second]);
  });

  it('starts a transition asked for while another is under way at once', async () => {
    const frames = fakeFrames();
    const { outlet, commit } = fakeOutlet();
    // The first commit never settles, so it still counts as under way after the frame, when
    // nothing waits any more.
    commit.mockReturnValueOnce(new Promise(() => undefined));
    paceTransitions(outlet);
    void outlet.commit(fakePage(), fakePage(), { direction: 'forward' });
    await frames.draw();
    const entering = fakePage();
    void outlet.commit(entering, fakePage(), { direction: 'back' });
    expect(commit).toHaveBeenCalledTimes(2);
    expect(entering.classList.contains('tandi-page-waiting')).toBe(false);
  });

  it('gives the outlet its own commit back when undone', () => {
    const { outlet, commit } = fakeOutlet();
    paceTransitions(outlet)!();
    // Identity matters: the very same function is put back, not another wrapper around it.
    expect(outlet.commit).toBe(commit);
  });
});
