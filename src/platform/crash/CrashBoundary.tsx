import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReporter } from '../../../core/ports/crash';

interface Props {
  readonly reporter: CrashReporter;
  readonly children: ReactNode;
}

interface State {
  readonly hasFailed: boolean;
}

/** Records errors raised while drawing screens; the app goes on with the part that failed left out. */
export class CrashBoundary extends Component<Props, State> {
  override state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void this.props.reporter.recordError(error, info.componentStack ?? error.stack);
  }

  override render(): ReactNode {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <div className="qm-centred" role="alert" style={{ padding: 24, textAlign: 'center' }}>
        <div>
          <p>Something went wrong while showing this screen.</p>
          <button
            type="button"
            onClick={() => {
              this.setState({ hasFailed: false });
            }}
          >
            Try again
          </button>
        </div>
      </div>
    );
  }
}
