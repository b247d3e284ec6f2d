// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorCaptureService } from '../services/error_capture_service';
import { MemoryErrorLogStore } from '../services/error_log_store';
import { ErrorLoggingService } from '../services/error_logging_service';
import { ErrorBoundary } from './error_boundary';

/**
 * Throws while rendering, which is the kind of failure an error boundary catches; the message is
 * the text the first test looks for in the error view.
 */
function Broken(props: { fail: boolean }) {
  if (props.fail) throw new Error('Cannot read properties of undefined');
  return <p>screen content</p>;
}

describe('ErrorBoundary', () => {
  it('reports an uncaught render error once and shows the error view instead of a blank page', () => {
    // React writes caught render errors to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const report = vi.spyOn(ErrorCaptureService.current, 'reportUiError').mockImplementation(() => {});
    render(
      <StrictMode>
        <ErrorBoundary>
          <Broken fail />
        </ErrorBoundary>
      </StrictMode>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Esta pantalla no se pudo mostrar.');
    expect(screen.getByText('Cannot read properties of undefined')).toBeInTheDocument();
    // StrictMode may run a render more than once in development, so a single failure can throw
    // repeatedly; the count must still be one.
    expect(report).toHaveBeenCalledTimes(1);
    const details = report.mock.calls[0][0];
    expect(details.library).toBe('react');
    expect(details.exception).toBeInstanceOf(Error);
    // The collected information has to name the component that threw, not just carry the message.
    expect(details.informationCollector).toContain('Broken');
  });

  it('is reported once even with the global hooks installed on the window', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new ErrorLoggingService({ store: new MemoryErrorLogStore() });
    const logException = vi.spyOn(reporter, 'logException').mockResolvedValue();
    // The hooks live on the shared window, so the earlier handlers are kept and put back in the
    // finally block, even when an expectation fails.
    const before = { onerror: window.onerror, onunhandledrejection: window.onunhandledrejection };
    try {
      new ErrorCaptureService(reporter, window).setupGlobalErrorHandling();
      render(
        <StrictMode>
          <ErrorBoundary>
            <Broken fail />
          </ErrorBoundary>
        </StrictMode>,
      );
      // Leaves 20 ms for a late second report through the window hooks to arrive; without the
      // wait, a duplicate could slip past the count below.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.getByRole('alert')).toBeInTheDocument();
      expect(logException).toHaveBeenCalledTimes(1);
    } finally {
      window.onerror = before.onerror;
      window.onunhandledrejection = before.onunhandledrejection;
    }
  });

  it('shows the screen again after a retry once the error is gone', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    // The failing flag lives above the boundary and its button sits outside it, so the cause can
    // be removed while the error view is showing.
    function Host() {
      const [fail, setFail] = useState(true);
      return (
        <>
          <button onClick={() => setFail(false)}>fix</button>
          <ErrorBoundary onError={onError} texts={{ title: 'Broken', retry: 'Retry', home: 'Home' }}>
            <Broken fail={fail} />
          </ErrorBoundary>
        </>
      );
    }
    render(<Host />);
    // Matches the custom title passed in texts, not the component of the same name.
    expect(screen.getByText('Broken')).toBeInTheDocument();
    // The order matters: removing the cause alone leaves the error view up, and a retry before it
    // would render the failing child again and call onError a second time.
    fireEvent.click(screen.getByText('fix'));
    fireEvent.click(screen.getByText('Retry'));
    expect(screen.getByText('screen content')).toBeInTheDocument();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
