// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { TemplateEnvironmentSetting } from '../../core/templates/TemplateEnvironmentSetting.ts';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator, useNav } from '../shell/Navigator.tsx';
import { FrmTemplateEnvironmentSetting } from './FrmTemplateEnvironmentSetting.tsx';
import { newEditorSession, saveTemplate } from './templateSaving.ts';
import { captureLog } from '../../core/log.ts';

/**
 * Mounts the scene editor on an in-memory app and checks when back asks to save, which values
 * reach the record and what a failed or repeated save leaves behind. The setup builds a fresh app,
 * platform and unsaved record for each test; Opener pushes the editor over an empty root and flips
 * closed once that push resolves. Opening, choosing and saving are asynchronous, so the tests
 * flush between an action and the checks that depend on it.
 */
let p: MemoryPlatform;
let app: App;
let record: TemplateEnvironmentSetting;
let closed: boolean;

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  for (const d of ['/files', '/Others', '/TemplateSettingsBack']) await p.files.mkdirs(d);
  app.settings.set('LanguageApp', 'en');
  record = app.scenes.createTemplateEnvironmentDefault();
  // A frame and a picture are set so that the rows which remove them start from a filled record.
  Object.assign(record, {
    Name: 'Evening',
    CodeFrameWork: '2',
    ImageBackground_Type: 'IMAGE',
    ImageBackground_url: 'pic.png',
    ImageBackground_Brightness: 50.0,
  });
  closed = false;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the React
 * updates they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function Opener() {
  const nav = useNav();
  useEffect(() => {
    const session = newEditorSession();
    // The push resolves when the editor is popped, so closed tells a closed editor from one that
    // stayed open. Index -1 marks the record as not yet in the list.
    void nav.push(<FrmTemplateEnvironmentSetting record={record} index={-1} session={session} />).then(() => (closed = true));
  }, [nav]);
  return null;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Several mounted screens can each have a Back button; the last one in document order is taken as
 * the top screen's.
 */
const back = () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
/**
 * One arrow key press moves the slider a step without the layout sizes a drag would need.
 */
const slider = (name: string) => {
  const s = screen.getByRole('slider', { name });
  fireEvent.keyDown(s, { key: 'ArrowRight' });
};

// Each row holds a label, whether back must ask, and the action. The frame rows and the picture
// removal change the record but expect no question, because the editor does not mark the session
// as changed for them.
it.each<[string, boolean, () => Promise<void> | void]>([
  ['nothing', false, () => undefined],
  ['a title edit', true, () => void fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Calm' } })],
  [
    'a name edit',
    true,
    () => void fireEvent.change(screen.getByRole('textbox', { name: 'Template name' }), { target: { value: 'Night' } }),
  ],
  ['clearing the title', true, () => void fireEvent.click(button('Clear the title'))],
  [
    'a validated colour',
    true,
    async () => {
      fireEvent.click(button('Choose a color'));
      await flush();
      // The colour is validated as offered: an answer counts as an edit even when it equals the
      // old colour.
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Validate' }));
    },
  ],
  [
    'opening the candle chooser, even without an answer',
    true,
    async () => {
      fireEvent.click(button('Choose the candle'));
      await flush();
      back();
    },
  ],
  ['moving the speed', true, () => slider('Flame speed')],
  ['moving the brightness', true, () => slider('Brightness of the screen')],
  ['moving the picture brightness', true, () => slider('Background brightness')],
  ['pressing the device picture button (cancelled)', true, () => void fireEvent.click(button('Pick a picture from the device'))],
  [
    'choosing a frame',
    false,
    async () => {
      fireEvent.click(button('Choose the frame'));
      await flush();
      fireEvent.click(button('Frame 4'));
    },
  ],
  ['removing the frame', false, () => void fireEvent.click(button('Remove the frame'))],
  ['removing the picture', false, () => void fireEvent.click(button('Remove the background'))],
])('back after %s: asks to save = %s', async (_, asks, act0) => {
  renderInApp(<Navigator root={<Opener />} />, app);
  await flush();
  // Some actions return nothing and others a promise; await accepts both.
  await act0();
  await flush();
  back();
  await flush();
  if (asks) {
    expect(screen.getByRole('dialog', { name: 'Do you wish to save changes?' })).toBeTruthy();
    expect(closed).toBe(false);
    fireEvent.click(button('no'));
    await flush();
  }
  expect(closed).toBe(true);
  // Neither a plain close nor the answer "no" may add the record to the list.
  expect(app.scenes.lstEnvironmentSettings).toHaveLength(0);
});

it('shows the candle chooser answer as stored, "Random" and "Nothing" with the nothing picture', async () => {
  renderInApp(<Navigator root={<Opener />} />, app);
  await flush();
  // The answer is stored as a number: the two special choices are negative, and candles count from
  // zero, so "Candle 13" is 12 and its preview path contains c12.
  for (const [name, value] of [
    ['Random', -99],
    ['Nothing', -9],
    ['Candle 13', 12],
  ] as const) {
    fireEvent.click(button('Choose the candle'));
    await flush();
    fireEvent.click(button(name));
    await flush();
    expect(record.BaseNumFlame).toBe(value);
    const preview = document.querySelector('[data-testid="candle-preview"]')!;
    expect(preview.getAttribute('src')).toMatch(value >= 0 ? /c12\/base_c12_candle_on\.png$/ : /base_cande_nothing\.png$/);
  }
  // The chooser's answer goes to the record alone; the candle in the app settings keeps its value.
  expect(app.settings.BaseNumFlame).toBe(0);
});

it('keeps the editor and its edits when the scene cannot be written, and stores it once on a later save', async () => {
  renderInApp(<Navigator root={<Opener />} />, app);
  await flush();
  fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Calm' } });
  p.failWrites(true);
  fireEvent.click(button('Save the template'));
  await flush();
  expect(p.toasts).toEqual(['The template could not be saved. Check the free space on your device and try again.']);
  expect(closed).toBe(false);
  // The edits are still unsaved: back asks again.
  back();
  await flush();
  p.failWrites(false);
  fireEvent.click(within(screen.getByRole('dialog', { name: 'Do you wish to save changes?' })).getByRole('button', { name: 'Yes' }));
  await flush();
  await flush();
  expect(closed).toBe(true);
  // Loading again replaces the list in memory with what was written, so the next check covers the
  // file. A single entry shows that the failed first attempt left no duplicate.
  await app.scenes.load();
  expect(app.scenes.lstEnvironmentSettings.map((t) => [t.id, t.Screen_Title])).toEqual([[record.id, 'Calm']]);
});

it('stores a new scene once however fast the save icon is tapped', async () => {
  renderInApp(<Navigator root={<Opener />} />, app);
  await flush();
  fireEvent.click(button('Save the template'));
  // No flush separates the two clicks, so the second arrives while the first save is still
  // running.
  fireEvent.click(button('Save the template'));
  await flush();
  await flush();
  expect(closed).toBe(true);
  expect(app.scenes.lstEnvironmentSettings).toEqual([record]);
  await app.scenes.load();
  expect(app.scenes.lstEnvironmentSettings.map((t) => t.id)).toEqual([record.id]);
});

it('a save that breaks off says so and leaves the edits unsaved', async () => {
  const logged = captureLog();
  // Here the store call rejects, unlike the failed write above; saveTemplate must turn that into
  // false, a toast and one log entry. Index -1 is what leads it to addTemplate.
  vi.spyOn(app.scenes, 'addTemplate').mockRejectedValue(new Error('storage gone'));
  const session = newEditorSession();
  session.changed = true;
  expect(await saveTemplate(app, record, -1, session)).toBe(false);
  expect(session.changed).toBe(true);
  expect(p.toasts).toEqual(['The template could not be saved. Check the free space on your device and try again.']);
  expect(logged.map((e) => e.op)).toEqual(['ERROR-SaveTemplate:']);
});
