import { Component, type ReactNode } from 'react';
import { ErrorHandler } from '../error_handler';

interface Props {
  name: string;
  children: ReactNode;
  /** Runs once the error is reported (a broken popup closes itself, so nothing is left covering the page). */
  onFailed?: () => void;
}

/** Catches a page's render errors: reported, printed, and the rest of the app goes on. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    ErrorHandler.instance.onError({ exception: error, stack: error instanceof Error ? error.stack : undefined });
    console.error(error);
    this.props.onFailed?.();
  }

  render() {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#133966' }}>
          页面出错了，请返回后重试
        </div>
      );
    }
    return this.props.children;
  }
}
