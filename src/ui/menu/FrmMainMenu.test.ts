/*
 * Runs menu entries without rendering the menu, and checks the order in which they log, close the
 * menu and open their target. A fake navigator and a wrapped analytics logger both write into one
 * `order` list, so their calls can be compared in sequence. Each test picks an entry from
 * `MENU_BLOCKS` by the end of its text key and hands it to `runMenuEntry`. The setup builds a new
 * app and empties the list before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createTestApp, type MemoryPlatform } from '../../app/testApp.ts';
import type { App } from '../../core/app.ts';
import type { Nav } from '../shell/Navigator.tsx';
import { MENU_BLOCKS, runMenuEntry } from './FrmMainMenu.tsx';
import { captureLog } from '../../core/log.ts';

let p: MemoryPlatform;
let app: App;
let order: string[];
const nav = {
  // Resolves at once, as if the opened screen had closed immediately, so code that awaits the push
  // goes on without further help.
  push: async () => {
    order.push('push');
    return undefined;
  },
  pop: () => void order.push('pop'),
  resetTo: () => undefined,
  depth: 2,
} as unknown as Nav;

beforeEach(() => {
  ({ app, platform: p } = createTestApp());
  order = [];
  const log = p.firebase.analytics.logEvent;
  // Records the name that reaches the platform, which is why the expected names carry the `VSP_`
  // prefix that the menu's own table lacks.
  p.firebase.analytics.logEvent = (name, params) => {
    order.push(name);
    return log(name, params);
  };
});

const entry = (text: string) => MENU_BLOCKS.flatMap((b) => b.entries).find((e) => e.text.endsWith(text))!;
const ctx = () => ({ app, nav, rebuild: () => undefined, t: (k: string) => k });

it.each([
  ['_sleep', ['pop', 'VSP_ACTION_MENUMAIN_3_SLEEPWITHSHEEP', 'push']],
  ['_timer', ['VSP_ACTION_MENUMAIN_2_TIMERCLOSEAPP', 'pop', 'push']],
  ['_music', ['VSP_ACTION_MENUMAIN_2_MUSIC', 'pop', 'push']],
  ['_mytemplates', ['VSP_ACTION_MENUMAIN_1_MYTEMPLATE', 'push']],
  ['_mycandle', ['VSP_ACTION_MENUMAIN_1_MYSCENE', 'pop', 'push']],
  ['_settings_language', ['push']],
])('entry %s: %j', async (text, expected) => {
  runMenuEntry(entry(text), ctx());
  // the language dialog's code comes on first use, before it opens
  await vi.waitFor(() => expect(order).toEqual(expected), { timeout: 15000 });
});

it('after the sleep aid closes, the app allows only portrait', async () => {
  p.orientations = ['landscapeLeft', 'landscapeRight'];
  runMenuEntry(entry('_sleep'), ctx());
  // `runMenuEntry` returns before the entry's work is done; a zero timeout lets the pending
  // promise steps finish first.
  await new Promise((r) => setTimeout(r, 0));
  expect(p.orientations).toEqual(['portraitUp', 'portraitDown']);
});

it('the mail entry writes to support with the subject text and an empty HTML body', async () => {
  runMenuEntry(entry('_sendemail'), ctx());
  await new Promise((r) => setTimeout(r, 0));
  expect(p.mails).toEqual([{ to: ['support@vespira.app'], subject: 'lib_send_our_email_app', body: '', isHtml: true }]);
});

it('an entry whose action fails writes one prefixed line and the menu goes on', async () => {
  const logged = captureLog();
  p.launcher.composeMail = () => Promise.reject(new Error('no mail app'));
  runMenuEntry(entry('_sendemail'), ctx());
  await new Promise((r) => setTimeout(r, 0));
  expect(logged.filter((e) => e.level === 'error').map((e) => [e.op, e.line])).toEqual([
    ['ERROR-MENU-ENTRY:', 'ERROR-MENU-ENTRY:no mail app'],
  ]);
});
