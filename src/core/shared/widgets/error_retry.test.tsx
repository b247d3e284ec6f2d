// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorContext } from '@/core/router/navigation';
import { isSessionExpiredExtra } from '@/core/router/route_extras';
import { localeEnUS, localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { ErrorRetry } from './error_retry';

describe('ErrorRetry', () => {
  it.each([
    [localeEsES, 'No autorizado', 'Reintentar'],
    [localeEnUS, 'Unauthorized', 'Retry'],
  ])('shows the failure text and the retry button in %j', (locale, text, button) => {
    // Keeps anything logged during the case out of the test output.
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

  // Both codes must end the session: the component compares `AUTH_REQUIRED` directly, while
  // `SESSION_EXPIRED` has to come through the failure's type.
  it.each([
    ['SESSION_EXPIRED', 'Su sesión expiró. Inicie sesión nuevamente.'],
    ['AUTH_REQUIRED', 'Su sesión expiró. Inicie sesión nuevamente.'],
  ])('a %s failure offers no retry and goes to the login, which is told why', (code, text) => {
    const nav = new AppNavigator();
    // Starts away from `/home`, so that the location checked below can only come from the
    // redirect.
    nav.start({ initial: '/view-sales' });
    render(
      <NavigatorContext.Provider value={nav}>
        <AppLocalizationsProvider locale={localeEsES}>
          <ErrorRetry failure={new Failure({ statusCode: 401, code })} onRetry={vi.fn()} />
        </AppLocalizationsProvider>
      </NavigatorContext.Provider>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // The redirect runs in an effect, which `render` flushes before it returns, so no waiting is
    // needed.
    expect(nav.location).toBe('/home');
    // The login learns the reason from the extra attached to the route entry, not from the path.
    expect(isSessionExpiredExtra(nav.snapshot()[0].extra)).toBe(true);
  });
});
