// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator, useNav, type Nav } from '../shell/Navigator.tsx';
import { captureLog } from '../../core/log.ts';

let app: App;
beforeEach(() => {
  app = createTestApp().app;
});
afterEach(() => cleanup());

/**
 * Throws while rendering, which is when React hands an error to the nearest error boundary; one
 * thrown in an event handler would not reach it.
 */
function Broken(): never {
  throw new Error('cannot draw');
}

/**
 * Set on each render of Home, so the test can push and pop from outside the component tree.
 */
let nav: Nav;
function Home() {
  nav = useNav();
  const [count, setCount] = useState(0);
  return (
    <button data-testid="home" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

it('a screen that fails shows the error view in its own layer; the screen under it keeps its state; back clears it', async () => {
  const logged = captureLog();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = renderInApp(<Navigator root={<Home />} />, app);
  // Raises the count from 0 to 1: had the failing layer made Home mount again, the check after the
  // pop would read 0.
  act(() => view.getByTestId('home').click());
  let answer: Promise<unknown> | undefined;
  act(() => {
    // Assigned inside braces so that act's callback returns nothing: the promise stays pending
    // until the pop, and act would wait on a returned one.
    answer = nav.push(<Broken />);
  });
  const layers = () => [...view.container.querySelectorAll('.vsp-layer')];
  expect(layers()).toHaveLength(2);
  expect(layers()[1]!.querySelector('.vsp-error-view')).not.toBeNull();
  expect(layers()[0]!.querySelector('.vsp-error-view')).toBeNull();
  expect(logged).toContainEqual(expect.objectContaining({ op: 'ERROR-VIEW:', line: 'ERROR-VIEW:cannot draw' }));

  act(() => nav.pop());
  await expect(answer).resolves.toBeUndefined();
  expect(view.container.querySelector('.vsp-error-view')).toBeNull();
  expect(view.getByTestId('home').textContent).toBe('1');
  // the layer's place is free again: a new screen draws normally
  act(() => void nav.push(<p data-testid="next">next</p>));
  expect(view.getByTestId('next')).toBeTruthy();
  vi.restoreAllMocks();
});
