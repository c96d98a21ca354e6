// Errors thrown while React renders a view: reported like any other uncaught failure, once, and
// shown as an error panel in place of the view that failed. Each page and the hotspot panel have
// their own, so the frame, the menus and the way back stay usable around a failed view; the one
// at the root only catches what fails outside them.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AppError } from '../../core/errors/appError';
import { AppErrorPanel } from '../components/popups/AppErrorPanel';
import { reportError } from './errorCapture';

/** "App error occurred, unexpected error: …" */
const RENDER_FAILED = 3000;

interface Props {
  children: ReactNode;
  /** Shown above the panel when the view fails (a pushed page's app bar with its Back). */
  header?: ReactNode;
}

export class AppErrorBoundary extends Component<Props, { error: AppError | undefined }> {
  override state: { error: AppError | undefined } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: AppError } {
    return { error: new AppError(RENDER_FAILED, error instanceof Error ? error.message : String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void reportError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <div className="cc-view-failed">
        {this.props.header}
        <AppErrorPanel error={this.state.error} />
      </div>
    );
  }
}
