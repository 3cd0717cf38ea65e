/*
 * Drives EventLifecycle with two bare event targets in place of window and document, and checks
 * which states its listeners get and in what order. The cases fire page events, then compare the
 * recorded list or read the last state.
 */
import { describe, expect, it } from 'vitest';
import { EventLifecycle, type AppLifecycleState } from './lifecycle';

function setup() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const lifecycle = new EventLifecycle({ window: win, document: doc });
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
  // The property changes before the event fires, because the adapter reads it inside its handler.
  const setVisibility = (v: DocumentVisibilityState) => {
    doc.visibilityState = v;
    fire(doc, 'visibilitychange');
  };
  return { win, doc, lifecycle, seen, fire, setVisibility };
}

describe('EventLifecycle', () => {
  // The lists are exact: in the app switch, turning visible already gives resumed, so the focus
  // after it adds no second entry.
  it.each([
    ['an app switch', (t: ReturnType<typeof setup>) => (t.fire(t.win, 'blur'), t.setVisibility('hidden'), t.setVisibility('visible'), t.fire(t.win, 'focus')), ['inactive', 'hidden', 'paused', 'resumed']],
    ['hidden without a blur first', (t: ReturnType<typeof setup>) => (t.setVisibility('hidden'), t.setVisibility('visible')), ['inactive', 'hidden', 'paused', 'resumed']],
    ['a panel over the app', (t: ReturnType<typeof setup>) => (t.fire(t.win, 'blur'), t.fire(t.win, 'focus')), ['inactive', 'resumed']],
    ['a freeze and resume', (t: ReturnType<typeof setup>) => (t.fire(t.doc, 'freeze'), t.fire(t.doc, 'resume')), ['inactive', 'hidden', 'paused', 'resumed']],
    ['pagehide after hidden', (t: ReturnType<typeof setup>) => (t.setVisibility('hidden'), t.fire(t.win, 'pagehide')), ['inactive', 'hidden', 'paused']],
  ])('maps %s', (_name, run, expected) => {
    const t = setup();
    run(t);
    expect(t.seen).toEqual(expected);
  });

  it('does not resume on focus or resume while the page is still hidden', () => {
    const t = setup();
    // Ends at paused; the handlers of both events below check visibility first, so neither moves
    // it.
    t.setVisibility('hidden');
    t.fire(t.win, 'focus');
    t.fire(t.doc, 'resume');
    expect(t.lifecycle.state).toBe('paused');
  });

  it('starts hidden when the page loads in the background', () => {
    // Built without setup, which starts visible: the constructor alone must pick hidden, with no
    // event fired.
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    expect(new EventLifecycle({ window: win, document: doc }).state).toBe('hidden');
  });
});
