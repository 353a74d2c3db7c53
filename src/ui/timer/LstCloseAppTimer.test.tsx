// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator, useNav, type Nav } from '../shell/Navigator.tsx';
import { openCloseAppTimer } from './LstCloseAppTimer.tsx';

/**
 * Home assigns this on each render, so a test can push and pop from outside the tree, but only
 * after renderInApp has run.
 */
let nav: Nav;
let app: App;
function Home() {
  nav = useNav();
  return <p data-testid="home" />;
}

beforeEach(() => {
  ({ app } = createTestApp());
});
afterEach(() => {
  // Unmounting comes first, so the timer reset below finds no mounted list still subscribed to the
  // session.
  cleanup();
  // the countdown's interval would tick on after the test
  app.session.setResetTimerCloseApp();
});

it('shows the running choice, and a change of the countdown from anywhere redraws the list', () => {
  app.closeAppTimer.select(5);
  const view = renderInApp(<Navigator root={<Home />} />, app);
  act(() => void openCloseAppTimer(nav));
  // Queries the DOM afresh on each call, so it must be called again after every act; the minutes
  // come back as strings.
  const pressed = () =>
    [...view.container.querySelectorAll('[data-minutes][aria-pressed="true"]')].map((e) => (e as HTMLElement).dataset.minutes);
  expect(pressed()).toEqual(['5']);
  // tapping the running choice cancels it, and the list stays
  act(() => (view.container.querySelector('[data-minutes="5"]') as HTMLElement).click());
  expect(pressed()).toEqual([]);
  // Selecting on the app bypasses the card's click handler, so nothing calls answer and the list
  // stays open to redraw from the session store.
  act(() => void app.closeAppTimer.select(30));
  expect(pressed()).toEqual(['30']);
});

it('a new choice closes the list answering true; back answers nothing', async () => {
  const view = renderInApp(<Navigator root={<Home />} />, app);
  let answer: Promise<boolean | undefined> | undefined;
  // The promise is stored, not awaited here: it settles only once the list closes, which the tap
  // below brings about.
  act(() => void (answer = openCloseAppTimer(nav)));
  act(() => (view.container.querySelector('[data-minutes="10"]') as HTMLElement).click());
  await expect(answer).resolves.toBe(true);
  expect(view.container.querySelector('[data-screen="Lst_CloseAppTimer"]')).toBeNull();
  expect(app.session.state.maxTimer).toBe(10);

  act(() => void (answer = openCloseAppTimer(nav)));
  // pop resolves the top entry with undefined, though 10 minutes is still chosen from before.
  act(() => nav.pop());
  await expect(answer).resolves.toBeUndefined();
});
