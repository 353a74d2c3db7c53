/**
 * Runs the root view. This module and what it imports (React, the toolkit, the screens) make a
 * chunk of their own, fetched alongside the entry and evaluated in a task of its own.
 */
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { App } from '../../core/app.ts';
import { AppProvider } from './appContext.tsx';
import { MyRootApp } from './MyRootApp.tsx';

export function mountRootApp(el: HTMLElement, app: App): void {
  const root = createRoot(el);
  // rendered as a transition, so React builds the tree in short slices and no task is long
  startTransition(() =>
    root.render(
      <AppProvider app={app}>
        <MyRootApp />
      </AppProvider>,
    ),
  );
}
