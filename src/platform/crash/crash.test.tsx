/*
 * Tests the two ways an error reaches a reporter: through the window listeners of
 * installCrashReporting, and through CrashBoundary when a component throws while drawing. Both use
 * a reporter made of spies, whose recorded calls are compared with the errors raised.
 */
import { render, screen } from '@testing-library/react';
import { CrashBoundary } from './CrashBoundary';
import { installCrashReporting } from './install';
import type { CrashReporter } from '../../../core/ports/crash';

function reporter() {
  return {
    setCollectionEnabled: vi.fn<CrashReporter['setCollectionEnabled']>(() => Promise.resolve()),
    recordError: vi.fn<CrashReporter['recordError']>(() => Promise.resolve()),
  };
}

describe('crash reporting', () => {
  it('enables collection and records uncaught errors and unhandled rejections with their stacks', async () => {
    const crash = reporter();
    const uninstall = await installCrashReporting(crash);
    const error = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    const reason = new Error('rejected');
    // A plain event with `reason` defined on it is enough, as the listener reads nothing else from
    // it.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: reason });
    window.dispatchEvent(rejection);
    // Takes the listeners off the shared window again, so later tests do not report to this
    // reporter.
    uninstall();
    expect(crash.setCollectionEnabled).toHaveBeenCalledWith(true);
    expect(crash.recordError.mock.calls).toEqual([
      [error, error.stack],
      [reason, reason.stack],
    ]);
  });

  it('records an error raised while drawing a screen and keeps the app running', () => {
    const crash = reporter();
    function Broken(): never {
      throw new Error('cannot draw');
    }
    // React also writes a caught drawing error to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <CrashBoundary reporter={crash}>
        <Broken />
      </CrashBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(crash.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'cannot draw' }),
      expect.any(String),
    );
  });
});
