// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ObjectFlame } from '../../core/ObjectFlame.ts';
import { installMemoryPlatform } from '../../app/testApp.ts';
import { ButtonBar } from './ButtonBar.tsx';

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(() => {
  cleanup();
  ObjectFlame.set('LanguageApp', '');
});

it.each([
  ['en', ['Sounds', 'Menu', 'App close timer']],
  ['es', ['Sonidos', 'Menú', 'Temporizador de cierre']],
  ['fr', ['Sons', 'Menu', "Minuterie d'arrêt"]],
])('the round buttons are named in the interface language (%s)', (code, names) => {
  ObjectFlame.set('LanguageApp', code);
  const view = render(<ButtonBar shown active onSound={() => undefined} onMenu={() => undefined} onCloseApp={() => undefined} />);
  expect(view.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(names);
});
