// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SelectCloseAppTime } from '../../core/candle/closeAppTimer.ts';
import { ObjectFlame } from '../../core/ObjectFlame.ts';
import { installMemoryPlatform } from '../../platform/registry.ts';
import { Navigator } from '../shell/Navigator.tsx';
import { Lst_CloseAppTimer } from './Lst_CloseAppTimer.tsx';

// Checks that the close-app timer list marks the running countdown with aria-pressed and follows
// it when it changes elsewhere. The countdown is set through core functions, outside the rendered
// tree, so the platform and ObjectFlame are reset around the test to keep one countdown from
// reaching another.
beforeEach(() => {
  installMemoryPlatform();
  ObjectFlame.resetRuntime();
});
afterEach(() => {
  cleanup();
  ObjectFlame.SetResetTimerCloseApp();
});

it('shows the running choice, and a change of the countdown from anywhere redraws the list', () => {
  SelectCloseAppTime(5);
  const view = render(<Navigator root={<Lst_CloseAppTimer />} />);
  const pressed = () => [...view.container.querySelectorAll('[aria-pressed="true"]')].map((e) => (e as HTMLElement).dataset.minutes);
  expect(pressed()).toEqual(['5']);
  // tapping the running choice cancels it, and the list stays
  act(() => (view.container.querySelector('[data-minutes="5"]') as HTMLElement).click());
  expect(pressed()).toEqual([]);
  // Goes straight to the core function instead of a tap, so 30 shows only if the list itself
  // listens for the change.
  act(() => void SelectCloseAppTime(30));
  expect(pressed()).toEqual(['30']);
});
