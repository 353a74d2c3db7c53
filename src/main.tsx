/** Process entry: the order of these steps is fixed. */
import { Config } from './config.ts';
import { log } from './core/log.ts';
import { createApp } from './app/createApp.ts';
import { makePlatform } from './platform/registry.ts';

/** Lets the browser paint and take input between two pieces of the start. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

async function main(): Promise<void> {
  // The root view's code (React, then the toolkit and the screens) is fetched from the start, side
  // by side with this chunk, and run at step 6 a piece per task, so that no task of the start is long.
  const react = import('react-dom/client');
  const p = await makePlatform();
  const app = createApp(p);

  // The error view's look lives in ErrorView; nothing to set up here beyond making sure it loads.
  try {
    document.documentElement.dataset.platform = p.kind;
  } catch (e) {
    log.error({ op: 'ERROR-Load_Thing_Debug :', error: e });
  }

  void p.firebase.initialize(Config.FIREBASE).catch((e: unknown) => log.error({ op: 'ERROR - AsFirebaseCrashlytics - Ini :', error: e }));
  // its code is a chunk of its own, fetched from here while the start goes on
  // Ini logs its own failures; a chunk that cannot be fetched is logged under the same prefix.
  void app.push().then(
    (push) => push.init(),
    (e: unknown) => log.error({ op: 'ERROR-AsNotificationPush.Ini:', error: e }),
  );
  void app.devices.showNavigationBar();

  const el = document.getElementById('root');
  if (!el) throw new Error('no root element');
  await react;
  await nextTask();
  (await import('./ui/shell/mountRootApp.tsx')).mountRootApp(el, app);

  if ('serviceWorker' in navigator && p.kind === 'web' && import.meta.env.PROD) {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => log.error({ op: 'ERROR-ServiceWorker:', error: e }));
  }
}

void main();
