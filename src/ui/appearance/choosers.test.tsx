// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator } from '../shell/Navigator.tsx';
import { LstCandleType, LstFrameWork } from './choosers.tsx';

let app: App;
// A new app for each test, so a setting changed in one does not reach the next.
beforeEach(() => {
  ({ app } = createTestApp());
  app.settings.set('LanguageApp', 'en');
});
afterEach(() => cleanup());

/**
 * Gives the positions of the highlighted cells, not their values. A list is returned so that both
 * no highlight and more than one would show up in the comparison.
 */
const chosen = (c: HTMLElement) => [...c.querySelectorAll('[data-selected="true"]')].map((e) => Number(e.getAttribute('data-cell')));

// The two special cards come first, so a candle type sits two cells further on than its value: 7
// is in cell 9 and 31 in cell 33. The values 32 and -1 belong to no card and highlight nothing.
it.each([
  [-9, [0]],
  [-99, [1]],
  [0, [2]],
  [7, [9]],
  [31, [33]],
  [32, []],
  [-1, []],
])('candle chooser opened with %i highlights cells %j of 34', (current, cells) => {
  const { container } = renderInApp(<Navigator root={<LstCandleType current={current} answer={() => undefined} />} />, app);
  expect(container.querySelectorAll('[data-cell]')).toHaveLength(34);
  expect(chosen(container)).toEqual(cells);
});

// One card stands before the frames, so frame 9 is in cell 10. The last row shows that the candle
// chooser's -9 means nothing here.
it.each([
  [-1, [0]],
  [0, [1]],
  [9, [10]],
  [10, []],
  [-9, []],
])('frame chooser opened with %i highlights cells %j of 11', (current, cells) => {
  const { container } = renderInApp(<Navigator root={<LstFrameWork current={current} answer={() => undefined} />} />, app);
  expect(container.querySelectorAll('[data-cell]')).toHaveLength(11);
  expect(chosen(container)).toEqual(cells);
});

// The callback records the answers and does not close the chooser, which lets four different cards
// be tapped in one opening. Cell 33 has to answer 31, the value and not the position.
it('answers the value of the tapped cell', () => {
  const answers: number[] = [];
  const { container } = renderInApp(<Navigator root={<LstCandleType current={0} answer={(v) => void answers.push(v as number)} />} />, app);
  for (const cell of [0, 1, 2, 33]) (container.querySelector(`[data-cell="${cell}"]`) as HTMLElement).click();
  expect(answers).toEqual([-9, -99, 0, 31]);
});
