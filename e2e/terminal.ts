import type { Locator, Page } from '@playwright/test';

export interface TerminalSetup {
  /** "InitScreen.home" unless a test needs the screen opened after login. */
  readonly initScreen?: string;
  /** The card-terminal provider, none by default. */
  readonly provider?: string;
  /** The terminal's POS code, "PV001" by default; "CASH001" opens the cash-vault terminal. */
  readonly posCode?: string;
  /** The cash-machine switch of the terminal settings. */
  readonly useCashKeeper?: boolean;
}

/**
 * A terminal already set up against this worker's simulator ("PV001" unless said otherwise),
 * opened at its first screen: the login, or the cash-vault home for a "CASH" code.
 */
export async function openTerminal(page: Page, baseURL: string, setup: TerminalSetup = {}): Promise<void> {
  await page.addInitScript(
    ([server, initScreen, provider, posCode, cashKeeper]) => {
      localStorage.setItem('CapacitorStorage.base_url', server);
      localStorage.setItem('CapacitorStorage.baseUrl', server);
      localStorage.setItem('CapacitorStorage.pos_code', posCode);
      localStorage.setItem('CapacitorStorage.init_screen', initScreen);
      if (provider) localStorage.setItem('CapacitorStorage.pos_provider', provider);
      if (cashKeeper) localStorage.setItem('CapacitorStorage.use_cash_keeper', 'true');
    },
    [
      baseURL,
      setup.initScreen ?? 'InitScreen.home',
      setup.provider ?? '',
      setup.posCode ?? 'PV001',
      setup.useCashKeeper === true,
    ] as const,
  );
  await page.goto('/');
  await page.waitForURL((setup.posCode ?? 'PV001').startsWith('CASH') ? '**/cash-boveda-home' : '**/home');
}

/** Logs in on the login view; the demo attendant with an open shift by default. */
export async function logIn(page: Page, code = '1001', password = 'rosa1001'): Promise<void> {
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The login's welcome bar lies over the bottom of the screen until it goes (a pointer on it holds it). */
export async function welcomeGone(page: Page): Promise<void> {
  await page.mouse.move(5, 5);
  await page
    .getByTestId('custom-snackbar')
    .filter({ hasText: 'Welcome' })
    .waitFor({ state: 'detached', timeout: 10000 });
}

/** The simulated network printer ("Caja", connected) as the print source of the terminal. */
export async function withNetworkPrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'external');
    localStorage.setItem(
      'CapacitorStorage.printer_external_config',
      JSON.stringify({ id: 'p1', name: 'Caja', ipAddress: '192.168.1.150', port: 9100, status: 'connected' }),
    );
  });
}

/** Draws a zigzag across the signature pad, as a finger would. */
export async function sign(page: Page, pad: Locator): Promise<void> {
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not on screen');
  const x = box.x + box.width * 0.2;
  const y = box.y + box.height * 0.5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * box.width * 0.06, y + (i % 2 ? -25 : 25));
  await page.mouse.up();
}
