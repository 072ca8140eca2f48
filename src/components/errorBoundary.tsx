import React from 'react';

import { FailureNotice, RetryButton } from './retryButton';

interface State {
  failed: boolean;
  /** Bumped by "重新加载", so the app beneath is built afresh rather than reused. */
  generation: number;
}

/**
 * Catches what a render throws anywhere beneath it, so one broken screen shows a line and a way
 * back instead of a blank window (or, in a release build, the app closing).
 */
export class AppErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    console.error('Korvex: a screen failed to render:', error, info.componentStack ?? '');
  }

  private readonly reload = () =>
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render(): React.ReactNode {
    if (this.state.failed) {
      // Outside the navigator: its way out is the one that needs no route.
      return (
        <FailureNotice message="出错了" testID="app-error">
          <RetryButton onPress={this.reload} testID="app-error-retry" />
        </FailureNotice>
      );
    }
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}
