/*
 * Checks the table of interface texts and the rules that pick a language. The table tests read the
 * lists directly and compare Spanish and French with English. The others go through
 * `app.language`, whose answer depends on the stored `LanguageApp` setting and the device language
 * set on `p`. The stored choice is cleared before each test, so the device decides until a test
 * stores something.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../app/testApp.ts';
import type { App } from './app.ts';
import { BASE_LANGUAGE_LISTS, LANGUAGE_LISTS } from './languageTable.ts';
import { getCodeLanguages, getCodeLanguagesAvailableApp, isApplicableChoice } from './language.ts';

let p: MemoryPlatform;
let app: App;
beforeEach(() => {
  ({ app, platform: p } = createTestApp());
  app.settings.set('LanguageApp', '');
});

describe('the string table', () => {
  it('has the same keys in the same order in every language, the 94 base keys first, none empty or repeated', () => {
    // Arrays compare in order, so matching keys also means matching order. Once Spanish and French
    // equal English, checking English for repeats covers all three.
    const keys = (code: string) => LANGUAGE_LISTS[code]!.map(([k]) => k);
    expect(BASE_LANGUAGE_LISTS.en).toHaveLength(94);
    expect(keys('en').slice(0, 94)).toEqual(BASE_LANGUAGE_LISTS.en!.map(([k]) => k));
    expect(new Set(keys('en')).size).toBe(keys('en').length);
    expect(keys('es')).toEqual(keys('en'));
    expect(keys('fr')).toEqual(keys('en'));
    for (const code of ['en', 'es', 'fr']) for (const [k, v] of LANGUAGE_LISTS[code]!) expect(v.length, `${code}.${k}`).toBeGreaterThan(0);
  });

  it('translates rather than copies: most Spanish and French texts differ from English', () => {
    const en = new Map(LANGUAGE_LISTS.en);
    for (const code of ['es', 'fr']) {
      // Some texts are rightly equal, such as `lib_seg`, which is "s" in all three languages.
      // Hence a limit below 12 rather than zero, with the equal keys listed when it fails.
      const same = LANGUAGE_LISTS[code]!.filter(([k, v]) => en.get(k) === v).map(([k]) => k);
      expect(same.length, same.join(',')).toBeLessThan(12);
    }
  });
});

describe('texts a native speaker reads as written', () => {
  // Each was misspelt or mistranslated once; the language names stay in the interface language.
  it.each([
    ['en', 'lsttimer_title', 'Select your timer'],
    ['en', 'lstcloudsong_title', 'Select your Song'],
    ['en', 'lstcloudvideo_title', 'Select your Video'],
    ['en', 'frm_menumain_block_progressmetalhealth_positiveaffirmations', 'Positive affirmations'],
    ['es', 'lib_slidermarketing_privacypolicy_btnshow', 'Ver Política de privacidad'],
    ['es', 'lib_slidermarketing_privacypolicy_libcheckbox', 'He leído y acepto la Política de privacidad.'],
    ['es', 'lib_language_en', 'Inglés'],
    ['es', 'lib_language_fr', 'Francés'],
    ['es', 'lib_inhale', 'Inhala'],
    ['es', 'lib_exhale', 'Exhala'],
    ['fr', 'lib_inhale', 'Inspirez'],
    ['fr', 'lib_exhale', 'Expirez'],
    ['fr', 'lib_language_fr', 'Français'],
  ])('%s %s reads %j', (code, key, text) => {
    // Storing the language makes the lookup independent of the device language.
    app.settings.set('LanguageApp', code);
    expect(app.language.get(key)).toBe(text);
  });

  it('no text keeps a misspelling once found in the table', () => {
    // The patterns spare the correct forms: "select you" needs a word boundary, so "Select your"
    // passes, and the unaccented "politica" does not match "Política". The inhaler and exhaler
    // pattern matches only a whole text. None has the global flag, so repeated test() calls keep
    // no position between texts.
    const wrong = [/\bselect you\b/i, /positivie/i, /\bpolitica\b/i, /\bingles\b/i, /\bfrances\b/i, /^(inhaler|exhaler)$/i];
    for (const code of ['en', 'es', 'fr'])
      for (const [k, v] of LANGUAGE_LISTS[code]!) for (const w of wrong) expect(w.test(v), `${code}.${k}: ${v}`).toBe(false);
  });
});

describe('choosing the language', () => {
  // A stored choice outranks the device even when it is unsupported: stored "de" on a French
  // device gives English, not French. Case does not matter, as "FR" and "EN" show.
  it.each([
    ['', 'de', 'en'],
    ['', 'es', 'es'],
    ['', 'FR', 'fr'],
    ['fr', 'es', 'fr'],
    ['EN', 'es', 'en'],
    ['de', 'fr', 'en'],
    ['', '', 'en'],
  ])('stored %j on a %j device speaks %s', (stored, device, expected) => {
    app.settings.set('LanguageApp', stored);
    p.setDeviceLanguage(device);
    expect(app.language.currentLanguage()).toBe(expected);
  });

  it('looks texts up in the resolved language, "" for unknown keys', () => {
    p.setDeviceLanguage('es');
    expect(app.language.get('lib_no')).toBe('No');
    expect(app.language.get('lib_language_en')).toBe('Inglés');
    // The same app answers in the new language at once. The capital tells them apart: "No" in
    // Spanish, "no" in English.
    app.settings.set('LanguageApp', 'en');
    expect(app.language.get('lib_no')).toBe('no');
    for (const l of ['en', 'es', 'fr']) {
      app.settings.set('LanguageApp', l);
      expect(app.language.get('lib_seg')).toBe('s');
      expect(app.language.get('no_such_key')).toBe('');
    }
  });

  // getCodeLanguage reports what the device asks for, with English for an unsupported one, whereas
  // currentLanguage puts the stored choice first.
  it('the device language ignores the stored choice', () => {
    app.settings.set('LanguageApp', 'fr');
    p.setDeviceLanguage('es');
    expect(app.language.getCodeLanguage()).toBe('es');
    p.setDeviceLanguage('pt');
    expect(app.language.getCodeLanguage()).toBe('en');
  });

  it('lists the supported languages in order, as locales and as codes', () => {
    expect(getCodeLanguages()).toEqual([
      { languageCode: 'en', countryCode: '' },
      { languageCode: 'es', countryCode: '' },
      { languageCode: 'fr', countryCode: '' },
    ]);
    expect(getCodeLanguagesAvailableApp()).toEqual(['en', 'es', 'fr']);
  });

  // Two spaces have the length of a code but are still refused, as is undefined, so a dialog that
  // returns no choice leaves the language unchanged.
  it.each([
    ['es', true],
    ['', false],
    ['  ', false],
    ['esp', false],
    [undefined, false],
  ])('a dialog result %j is applied: %s', (v, ok) => expect(isApplicableChoice(v)).toBe(ok));
});
