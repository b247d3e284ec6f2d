// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';
import { localeEnUS, localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { ErrorRetry } from './error_retry';

describe('ErrorRetry', () => {
  it.each([
    [localeEsES, 'No autorizado', 'Reintentar'],
    [localeEnUS, 'Unauthorized', 'Retry'],
  ])('shows the failure text and the retry button in %j', (locale, text, button) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const retry = vi.fn();
    render(
      <AppLocalizationsProvider locale={locale}>
        <ErrorRetry failure={new Failure({ statusCode: 401 })} onRetry={retry} />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
