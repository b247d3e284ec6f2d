import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { ErrorCaptureService } from '../services/error_capture_service';

export interface ErrorViewTexts {
  readonly title: string;
  readonly retry: string;
  readonly home: string;
}

export const errorViewTexts: Readonly<Record<'es' | 'en', ErrorViewTexts>> = {
  es: { title: 'Esta pantalla no se pudo mostrar.', retry: 'Reintentar', home: 'Volver al inicio' },
  en: { title: 'This screen could not be shown.', retry: 'Retry', home: 'Back to start' },
};

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Where a caught error goes; by default a UI error report. */
  onError?: (error: unknown, componentStack: string | null) => void;
  /** A change of this value clears a caught error (e.g. the route). */
  resetKey?: unknown;
  texts?: ErrorViewTexts;
  /** Shows a button that leaves the broken screen. */
  onGoHome?: () => void;
}

interface ErrorBoundaryState {
  readonly caught: { readonly error: unknown } | null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    return '';
  }
}

// The first lines of React's component stack are enough to find the component.
function shortComponentStack(stack: string | null): string | null {
  if (!stack) return null;
  const lines = stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.slice(0, 5).join('\n') || null;
}

export function reportBoundaryError(error: unknown, componentStack: string | null): void {
  ErrorCaptureService.current.reportUiError({
    exception: error,
    stack: error instanceof Error ? (error.stack ?? null) : null,
    library: 'react',
    context: 'ErrorBoundary',
    informationCollector: shortComponentStack(componentStack),
    silent: false,
  });
}

/**
 * Catches what its children throw while rendering, reports it once, and shows an error view with
 * the error's text instead of a blank page.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { caught: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      (this.props.onError ?? reportBoundaryError)(error, info.componentStack ?? null);
    } catch {
      // Reporting never breaks the error view.
    }
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.caught !== null && !Object.is(previous.resetKey, this.props.resetKey)) {
      this.setState({ caught: null });
    }
  }

  private readonly reset = (): void => this.setState({ caught: null });

  override render(): ReactNode {
    const caught = this.state.caught;
    if (caught === null) return this.props.children;
    const texts = this.props.texts ?? errorViewTexts.es;
    // Plain elements: the error view must show whatever failed, the component library included.
    return (
      <div role="alert" style={styles.view}>
        <p style={styles.title}>{texts.title}</p>
        <p style={styles.detail}>{errorText(caught.error)}</p>
        <div style={styles.actions}>
          <button type="button" style={{ ...styles.button, ...styles.outlined }} onClick={this.reset}>
            {texts.retry}
          </button>
          {this.props.onGoHome && (
            <button
              type="button"
              style={{ ...styles.button, ...styles.contained }}
              onClick={this.props.onGoHome}
            >
              {texts.home}
            </button>
          )}
        </div>
      </div>
    );
  }
}

const primary = '#2196F3';

const styles: Readonly<Record<string, CSSProperties>> = {
  view: {
    padding: 24,
    marginTop: 64,
    display: 'flex',
    flexDirection: 'column',
    gap: 16,
    alignItems: 'center',
    textAlign: 'center',
  },
  title: { margin: 0, fontSize: 18, fontWeight: 700 },
  detail: { margin: 0, fontSize: 14, color: '#666666', wordBreak: 'break-word' },
  actions: { display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  button: {
    minHeight: 40,
    padding: '8px 22px',
    borderRadius: 8,
    font: 'inherit',
    fontSize: 14,
    fontWeight: 600,
    cursor: 'pointer',
  },
  outlined: { border: `1px solid ${primary}`, backgroundColor: 'transparent', color: primary },
  contained: { border: 'none', backgroundColor: primary, color: '#FFFFFF' },
};
