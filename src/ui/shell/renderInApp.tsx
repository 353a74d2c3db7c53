/** For component tests: renders a screen under the app it reads, as the shell does. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { App } from '../../core/app.ts';
import { AppProvider } from './appContext.tsx';

export function renderInApp(ui: ReactElement, app: App): RenderResult {
  return render(ui, { wrapper: ({ children }: { children: ReactNode }) => <AppProvider app={app}>{children}</AppProvider> });
}
