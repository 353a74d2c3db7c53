// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import { useState } from 'react';
import { renderInApp } from './renderInApp.tsx';
import { Navigator, useNav, useSeeThrough, type Answer, type Nav } from './Navigator.tsx';

/**
 * Set by Root whenever it renders, which gives the tests the same Nav that screens get from the
 * hook.
 */
let nav: Nav;
function Root() {
  nav = useNav();
  return <p>root</p>;
}
function Chooser({ answer }: { answer: Answer<number> }) {
  return <button onClick={() => answer(7)}>seven</button>;
}

// Every test starts from a fresh app with a single layer, the root.
beforeEach(() => {
  renderInApp(<Navigator root={<Root />} />, createTestApp().app);
});
afterEach(() => cleanup());

/**
 * The root counts as a layer, so 1 means that nothing lies over it.
 */
const layers = () => document.querySelectorAll('.vsp-layer').length;

it('a screen answers once: the push resolves with its value, a second answer closes nothing more', async () => {
  let answer: Answer<number> = () => undefined;
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => void nav.push(<p>menu</p>));
  act(() => {
    result = nav.push<number>((a) => {
      // The answer function is kept outside so the test can call it again after its screen has
      // closed.
      answer = a;
      return <Chooser answer={a} />;
    });
  });
  // Root, menu and chooser.
  expect(layers()).toBe(3);
  act(() => document.querySelector('button')!.click());
  // A late answer must not close the menu, which is now on top; if it did, one layer would remain
  // instead of two.
  act(() => answer(8));
  await expect(result).resolves.toBe(7);
  expect(layers()).toBe(2);
});

it('back closes the top layer with no answer; the root never closes', async () => {
  // Starts as 0 so that the undefined expected below can only come from the closed dialog.
  let result: Promise<number | undefined> = Promise.resolve(0);
  act(() => {
    result = nav.push<number>((a) => <Chooser answer={a} />, 'dialog');
  });
  act(() => nav.pop());
  // Only the root is left by now, so this second pop has nothing to close.
  act(() => nav.pop());
  await expect(result).resolves.toBeUndefined();
  expect(layers()).toBe(1);
});

it('an answer from a screen under others closes the ones over it, which answer nothing', async () => {
  let answer: Answer<string> = () => undefined;
  let lower: Promise<string | undefined> = Promise.resolve('');
  let upper: Promise<undefined> = Promise.resolve(undefined);
  act(() => {
    // The comma expression stores the answer function and then yields the element to show.
    lower = nav.push<string>((a) => ((answer = a), (<p>list</p>)));
    upper = nav.push(<p>dialog</p>, 'dialog');
  });
  // The list lies under the dialog here, so one answer has to remove both layers and settle both
  // promises.
  act(() => answer('chosen'));
  await expect(lower).resolves.toBe('chosen');
  await expect(upper).resolves.toBeUndefined();
  expect(layers()).toBe(1);
});

it('a screen that lets the one under it show through keeps it shown while it does, and only then', () => {
  let setOn: (on: boolean) => void = () => undefined;
  function Overlay() {
    const [on, set] = useState(false);
    setOn = set;
    useSeeThrough(on);
    return <p>overlay</p>;
  }
  // Inline display of each layer from the bottom up, the root first.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.vsp-layer')].map((l) => l.style.display);
  act(() => void nav.push(<p>menu</p>));
  act(() => void nav.push(<Overlay />));
  // Normally only the top layer is shown.
  expect(shown()).toEqual(['none', 'none', 'block']);
  act(() => setOn(true));
  // See-through reaches one layer down: the menu appears, while the root under it stays hidden
  // because the menu itself lets nothing through.
  expect(shown()).toEqual(['none', 'block', 'block']);
  // A dialog over it keeps what it shows.
  act(() => void nav.push(<p>dialog</p>, 'dialog'));
  expect(shown()).toEqual(['none', 'block', 'block', 'block']);
  act(() => nav.pop());
  // The dialog is gone, so the overlay decides again, and switching it off hides the menu.
  act(() => setOn(false));
  expect(shown()).toEqual(['none', 'none', 'block']);
  // Closed while see-through: the screen under it is the top again, shown as any top screen.
  act(() => setOn(true));
  // Pops the overlay while its see-through is still on, to check that no trace of it keeps the
  // root shown under the menu.
  act(() => nav.pop());
  expect(shown()).toEqual(['none', 'block']);
});
