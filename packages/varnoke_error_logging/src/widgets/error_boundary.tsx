import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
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
    return (
      <Box
        role="alert"
        sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', mt: 8 }}
      >
        <Typography variant="subtitle1">{texts.title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
          {errorText(caught.error)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
          <Button variant="outlined" onClick={this.reset}>
            {texts.retry}
          </Button>
          {this.props.onGoHome && (
            <Button variant="contained" onClick={this.props.onGoHome}>
              {texts.home}
            </Button>
          )}
        </Box>
      </Box>
    );
  }
}
