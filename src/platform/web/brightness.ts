/**
 * A page cannot change the backlight: a black layer over everything stands in for it.
 * A backlight at level L gives L of the light in linear terms; the page is drawn in sRGB,
 * so the layer lets through L^(1/2.2) and its opacity is the rest.
 */
import type { BrightnessPort } from '../ports.ts';

const DIMMER_ID = 'vespira-dimmer';
// A backlight at its lowest still glows; so does the stand-in.
const LOWEST_LIGHT = 0.01;

export function dimmerOpacity(level: number): number {
  return 1 - Math.pow(Math.max(LOWEST_LIGHT, level), 1 / 2.2);
}

function dimmer(): HTMLElement {
  let el = document.getElementById(DIMMER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = DIMMER_ID;
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText =
      'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483647;opacity:0;transition:opacity 400ms linear;';
    document.body.appendChild(el);
  }
  return el;
}

export function createWebBrightness(): BrightnessPort {
  let level = 1;
  return {
    set: async (l) => {
      level = Math.min(1, Math.max(0, l));
      document.documentElement.dataset.screenBrightness = String(level);
      dimmer().style.opacity = String(dimmerOpacity(level));
    },
    get: async () => level,
  };
}
