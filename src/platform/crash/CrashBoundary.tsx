import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import type { CrashReporter } from '../../../core/ports/crash';

interface Props {
  readonly reporter: CrashReporter;
  readonly children: ReactNode;
  /** What stands in the failed part's place; `retry` draws it again. */
  readonly fallback?: (retry: () => void) => ReactNode;
}

interface State {
  readonly hasFailed: boolean;
}

function DefaultFailure({ retry }: { retry: () => void }) {
  return (
    <div className="qm-centred" role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <div>
        <p>Something went wrong while showing this screen.</p>
        <button type="button" onClick={retry}>
          Try again
        </button>
      </div>
    </div>
  );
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

  private readonly retry = () => {
    this.setState({ hasFailed: false });
  };

  override render(): ReactNode {
    if (!this.state.hasFailed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.retry) : <DefaultFailure retry={this.retry} />;
  }
}

const ReporterContext = createContext<CrashReporter | null>(null);

/** Makes the crash reporter known to every boundary below, so each screen can contain its own errors. */
export function CrashReporting({ reporter, children }: { reporter: CrashReporter; children: ReactNode }) {
  return <ReporterContext.Provider value={reporter}>{children}</ReporterContext.Provider>;
}

/**
 * Contains an error raised while drawing `children` to them: it is reported, `fallback` takes
 * their place, and everything around them goes on working.
 */
export function Contained({
  children,
  fallback,
}: {
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
}) {
  const reporter = useContext(ReporterContext);
  if (!reporter) return children;
  return (
    <CrashBoundary reporter={reporter} fallback={fallback}>
      {children}
    </CrashBoundary>
  );
}
