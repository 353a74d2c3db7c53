// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../core/app.ts';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import { renderInApp } from '../shell/renderInApp.tsx';
import { Navigator, useNav } from '../shell/Navigator.tsx';
import { chooseAppLanguage } from './DialogAppLanguage.tsx';

let p: MemoryPlatform;
let app: App;
/**
 * Counts calls of the rebuild callback, so a test can tell a single rebuild from none or a
 * repeated one.
 */
let rebuilt = 0;
/**
 * Stays null until the promise of chooseAppLanguage settles, which keeps "still open" (null) apart
 * from "closed with no choice" (false).
 */
let applied: boolean | null = null;

/**
 * useNav works inside a component under the Navigator, so the call under test is started from a
 * button's click instead of from the test body.
 */
function Opener() {
  const nav = useNav();
  return (
    <button
      onClick={() =>
        void chooseAppLanguage(app, nav, () => rebuilt++).then((ok) => {
          applied = ok;
        })
      }
    >
      open
    </button>
  );
}

beforeEach(async () => {
  ({ app, platform: p } = createTestApp());
  app.dirs.set('');
  await p.files.mkdirs('/files');
  // Starts with no stored language. English still counts as the one in force, as the marking test
  // shows.
  app.settings.set('LanguageApp', '');
  rebuilt = 0;
  applied = null;
  renderInApp(<Navigator root={<Opener />} />, app);
  fireEvent.click(screen.getByText('open'));
  // The dialog is pushed asynchronously, and each test below relies on finding it already open.
  await screen.findByRole('dialog');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the language dialog', () => {
  it('lists the three languages with their flags, named in the current language', () => {
    // Cards carry data-language and the close button does not, so the filter leaves the cards
    // alone.
    const cards = screen.getAllByRole('button').filter((b) => b.dataset.language);
    expect(cards.map((c) => c.dataset.language)).toEqual(['en', 'es', 'fr']);
    expect(cards.map((c) => c.textContent)).toEqual(['English', 'Spanish', 'French']);
    expect(cards[1]!.querySelector('img')!.getAttribute('src')).toBe('assets/images/flags/flag_es.svg');
    expect(screen.getByText('Language')).toBeTruthy();
  });

  it('marks the language in force, and only that one', async () => {
    // A function rather than a list, because the dialog is mounted a second time below and the
    // buttons must be looked up afresh.
    const marked = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-current') === 'true')
        .map((b) => b.dataset.language);
    expect(marked()).toEqual(['en']);
    // Takes the first dialog down before the second is rendered; otherwise both would be in the
    // document and the lookups by text and role would match twice.
    cleanup();
    app.settings.set('LanguageApp', 'fr');
    renderInApp(<Navigator root={<Opener />} />, app);
    fireEvent.click(screen.getByText('open'));
    await screen.findByRole('dialog');
    expect(marked()).toEqual(['fr']);
  });

  it('a chosen language is stored, saved and rebuilds the app', async () => {
    await act(async () => fireEvent.click(screen.getByText('Spanish')));
    await waitFor(() => expect(applied).toBe(true));
    expect(app.settings.LanguageApp).toBe('es');
    // The file can be read as soon as applied is true, since the save is awaited before the
    // promise resolves.
    expect(new TextDecoder().decode(p.fileMap.get('/files/ObjectFlame.json'))).toContain('"LanguageApp":"es"');
    expect(rebuilt).toBe(1);
  });

  it('choosing the language already in force still saves and rebuilds', async () => {
    // Here the code is stored outright, so picking English leaves the setting's value as it was.
    // The choice is not compared with the stored value, hence the save and the rebuild still
    // happen.
    app.settings.set('LanguageApp', 'en');
    await act(async () => fireEvent.click(screen.getByText('English')));
    await waitFor(() => expect(applied).toBe(true));
    expect(rebuilt).toBe(1);
    expect(p.fileMap.has('/files/ObjectFlame.json')).toBe(true);
  });

  it('the close button changes nothing', async () => {
    await act(async () => fireEvent.click(screen.getByLabelText('Close')));
    await waitFor(() => expect(applied).toBe(false));
    expect(app.settings.LanguageApp).toBe('');
    expect(rebuilt).toBe(0);
    // Setting a value in beforeEach does not write the file by itself, so its absence shows that
    // save was not reached.
    expect(p.fileMap.has('/files/ObjectFlame.json')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside does not dismiss it', async () => {
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await act(async () => fireEvent.click(backdrop));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Null rather than false: the promise is still pending, so the tap gave no answer at all.
    expect(applied).toBeNull();
  });
});
