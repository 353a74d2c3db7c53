/** What stands in for a view or picture that failed: a faint dark box without text. */
import { Component, type ReactNode } from 'react';
import { log } from '../../core/log.ts';
import { COLORS } from '../shell/theme.ts';

export function ErrorView() {
  return <div className="vsp-error-view" style={{ width: '100%', height: '100%', background: COLORS.errorView, color: 'transparent' }} />;
}

/**
 * Shows the error view in place of its children when they fail to render. Each navigation
 * layer has its own, so one screen's failure leaves the screens under it whole; popping the
 * layer drops it with the failed screen.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    log.error({ op: 'ERROR-VIEW:', error });
  }
  render() {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}
