// Errors thrown while React renders a view: reported like any other uncaught failure.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './errorCapture';

interface Props {
  children: ReactNode;
}

export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void reportError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="cc-crashed">Something went wrong. Please restart the app.</div>;
    return this.props.children;
  }
}
