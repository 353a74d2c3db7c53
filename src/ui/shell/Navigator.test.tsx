// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/registry.ts';
import { Navigator, useNav, type Answer, type Nav } from './Navigator.tsx';

let nav: Nav;
function Root() {
  nav = useNav();
  return <p>root</p>;
}
function Chooser({ answer }: { answer: Answer<number> }) {
  return <button onClick={() => answer(7)}>seven</button>;
}

beforeEach(() => {
  installMemoryPlatform();
  render(<Navigator root={<Root />} />);
});
afterEach(() => cleanup());

const layers = () => document.querySelectorAll('.vsp-layer').length;

it('a screen answers once: the push resolves with its value, a second answer closes nothing more', async () => {
  let answer: Answer<number> = () => undefined;
  let result: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => void nav.push(<p>menu</p>));
  act(() => {
    result = nav.push<number>((a) => {
      answer = a;
      return <Chooser answer={a} />;
    });
  });
  expect(layers()).toBe(3);
  act(() => document.querySelector('button')!.click());
  act(() => answer(8));
  await expect(result).resolves.toBe(7);
  expect(layers()).toBe(2);
});

it('back closes the top layer with no answer; the root never closes', async () => {
  let result: Promise<number | undefined> = Promise.resolve(0);
  act(() => {
    result = nav.push<number>((a) => <Chooser answer={a} />, 'dialog');
  });
  act(() => nav.pop());
  act(() => nav.pop());
  await expect(result).resolves.toBeUndefined();
  expect(layers()).toBe(1);
});

it('an answer from a screen under others closes the ones over it, which answer nothing', async () => {
  let answer: Answer<string> = () => undefined;
  let lower: Promise<string | undefined> = Promise.resolve('');
  let upper: Promise<undefined> = Promise.resolve(undefined);
  act(() => {
    lower = nav.push<string>((a) => ((answer = a), (<p>list</p>)));
    upper = nav.push(<p>dialog</p>, 'dialog');
  });
  act(() => answer('chosen'));
  await expect(lower).resolves.toBe('chosen');
  await expect(upper).resolves.toBeUndefined();
  expect(layers()).toBe(1);
});
