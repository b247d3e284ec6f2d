/*
 * Drives the close-shift screen in a browser against a simulated server and reads back what the
 * simulated printer and card terminal recorded. The shared helpers seed the language and printer
 * before the app loads, log in and walk to the close screen, so a test starts with the batch and
 * document steps still ahead of it. Server answers and device outcomes are set up before the press
 * that uses them. The tests then follow the close through to the printed ticket and logout,
 * through a failed print, through a refused batch close and through failing documents.
 */
import type { Page } from '@playwright/test';

import { expect, test, type SimControl } from './fixtures';
import { openTerminal } from './terminal';

// Rosa's open shift 41 of the demo station, closed from the shift hub in Spanish. The simulated
// network printer is the print source unless a test wants the card terminal.

async function inSpanish(page: Page, printer: boolean) {
  // An init script runs before the page's own scripts on every load, so the app finds these
  // settings at its first read; added after the terminal is opened, they would miss that load. The
  // callback runs inside the browser and cannot see this function's variables, which is why the
  // printer flag is handed over as an argument.
  await page.addInitScript((withPrinter) => {
    localStorage.setItem('CapacitorStorage.selected_language', 'Español');
    if (withPrinter) {
      localStorage.setItem('CapacitorStorage.printer_source_type', 'external');
      localStorage.setItem(
        'CapacitorStorage.printer_external_config',
        JSON.stringify({
          id: 'p1',
          name: 'Caja',
          ipAddress: '192.168.1.150',
          port: 9100,
          status: 'connected',
        }),
      );
    }
  }, printer);
}

/**
 * Goes from a fresh page to /closeShift as cashier 1001. The settings must be seeded before the
 * terminal opens, because the buttons pressed from the login on are found by their Spanish names.
 * With the defaults there is no card provider and the network printer is configured.
 */
async function openCloseShift(page: Page, baseURL: string | undefined, provider = '', printer = true) {
  await inSpanish(page, printer);
  await openTerminal(page, baseURL ?? '', { provider });
  await page.getByTestId('login-code').fill('1001');
  await page.getByTestId('login-password').fill('rosa1001');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByRole('button', { name: 'Gestionar' }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'Cerrar Turno' }).click();
  await page.waitForURL('**/closeShift');
}

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/** The closing documents answer the pre-settlement of the acceptance figures. */
async function summaryOf850(sim: SimControl) {
  // The figures are chosen so that the balance can be checked by hand: 1000.00 income - 300.00
  // vault - 50.25 expenses + 200.50 market = 850.25. The amounts travel as strings, and each total
  // is repeated in resumen_total, so a changed figure has to be changed in both places.
  await sim.addFault({
    path: '/documents/cierreTurno',
    status: 201,
    body: {
      success: true,
      message: 'Documentos de cierre generados',
      documentos: [],
      preliquidacion: {
        turno_id: 41,
        fecha_generacion: new Date().toISOString(),
        metodos_pago: [{ metodo: 'EFECTIVO', total_monto: '1000.00', cantidad_transacciones: 5 }],
        bovedas: { total_boveda: '300.00', cantidad_bovedas: 1 },
        gastos: { total_gastos: '50.25', cantidad_gastos: 1 },
        market: { total_market: '200.50', cantidad_documentos: 2, metodos_pago: [] },
        resumen_total: {
          total_ingresos: '1000.00',
          total_bovedas: '300.00',
          total_gastos: '50.25',
          total_market: '200.50',
        },
      },
    },
  });
}

test('without a card provider the shift closes, prints its ticket and only the logout leads on', async ({
  page,
  baseURL,
  sim,
}) => {
  // Ninety minutes open is what the closed view later shows as "1h 30m".
  await sim.setShiftOpened(41, 90);
  await summaryOf850(sim);
  await openCloseShift(page, baseURL);

  const step = page.getByTestId('close-shift-documents');
  await expect(step.getByRole('heading', { name: 'Iniciando cierre de turno' })).toBeVisible();
  await expect(step.getByText('No se requiere cierre de lote para este proveedor.')).toBeVisible();
  await expect(step.getByText('Lote omitido - No se requiere para este proveedor POS')).toBeVisible();
  // The match is by substring, so a batch button naming any provider would also be caught here.
  await expect(page.getByText('Cerrar lote', { exact: false })).toHaveCount(0);
  await step.getByRole('button', { name: 'Generar documentos' }).click();

  await expect(page.getByTestId('final-balance')).toHaveText('Balance Final:S/ 850.25');
  await page.getByRole('button', { name: 'Confirmar cierre' }).click();

  const closed = page.getByTestId('close-shift-closed');
  await expect(closed.getByTestId('shift-duration')).toHaveText('⏱️ Duración:1h 30m');
  await expect(closed.getByTestId('initial-amount')).toHaveText('💰 Monto inicial:S/ 200.00');
  await expect(snackbar(page)).toHaveText('✅ Ticket de cierre de turno impreso con éxito');
  // The preview lines are joined inside the page, so plain strings come back and a ticket can be
  // searched as one text.
  const jobs = await page.evaluate(() =>
    window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')),
  );
  expect(jobs).toHaveLength(1);
  expect(jobs[0]).toContain('COMPROBANTE DE CIERRE TURNO');
  expect(jobs[0]).toContain('Total Gastos:      S/    50.25');
  // Checks the simulated server as well as the screen: shift 41 must have received a departure
  // date.
  expect((await sim.state()).shifts).toContainEqual(
    expect.objectContaining({ id: 41, departure_date: expect.any(String) }),
  );

  // The closed view has no way back of its own, and the browser's back must not leave it either:
  // it raises the dialog while the path stays at /closeShift.
  await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('dialog').getByText('Turno Cerrado')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/closeShift');
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
  // One press is not enough: the first answers the "Turno Cerrado" dialog, and the dialog then on
  // screen has a button of the same name that must be pressed too.
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/home');
  await expect(page.getByTestId('login-code')).toBeVisible();
});

test('a close ticket that did not print can be printed again from the closed view', async ({
  page,
  baseURL,
}) => {
  await openCloseShift(page, baseURL);
  await page.getByRole('button', { name: 'Generar documentos' }).click();
  // Set just before the confirmation, so the write that fails is the close ticket's. The failure
  // covers one write, which lets the reprint below succeed.
  await page.evaluate(() => window.__terminal!.networkPrinter!.failNextWrite('Sin papel'));
  await page.getByRole('button', { name: 'Confirmar cierre' }).click();
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();
  await expect(snackbar(page)).toContainText('no recibió el ticket completo');
  await page.getByRole('button', { name: 'Reimprimir ticket' }).click();
  await expect(snackbar(page)).toHaveText('✅ Ticket de cierre de turno impreso con éxito');
  await expect(page.getByRole('button', { name: 'Reimprimir ticket' })).toHaveCount(0);
  const jobs = await page.evaluate(() => window.__terminal!.networkPrinter!.jobs());
  // Two prints were tried but one job is on record: the failed write leaves none.
  expect(jobs).toHaveLength(1);
});

test('Niubiz: one batch close at a time, and an uninitialised commerce stops at its error view', async ({
  page,
  baseURL,
}) => {
  await openCloseShift(page, baseURL, 'niubiz');
  await expect(page.getByTestId('provider-badge')).toHaveText('NIUBIZ');
  // The delay keeps the first batch close running long enough for the second tap's warning and the
  // loading view to be seen. The decline is queued before the taps, as it decides how that close
  // ends.
  await page.evaluate(() => {
    window.__terminal!.niubiz!.setDelay(1500);
    window.__terminal!.niubiz!.decline('08');
  });
  // A double tap: the second tap lands before the flow has moved on.
  await page.getByTestId('close-batch').evaluate((button: HTMLElement) => {
    // Both clicks run in one script call inside the page. Two Playwright clicks would each wait
    // for the button to be ready, and the second might find it gone.
    button.click();
    button.click();
  });
  await expect(snackbar(page)).toHaveText('Ya se está procesando el cierre de lote. Por favor espere...');
  await expect(page.getByTestId('close-shift-loading')).toBeVisible();

  // The same snackbar now carries the outcome, so the warning had to be checked before the delayed
  // answer replaced it.
  await expect(snackbar(page)).toHaveText('El comercio no está inicializado');
  await expect(snackbar(page)).toHaveAttribute('data-kind', 'error');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('El comercio NIUBIZ no ha sido inicializado.');
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await expect(page.getByTestId('close-shift-batch-error').getByRole('heading')).toHaveText(
    'Comercio No Inicializado',
  );
  const calls = await page.evaluate(() => window.__terminal!.niubiz!.calls().map((c) => c.method));
  // The warning alone would not prove that the second tap was stopped; the terminal's own call
  // list does.
  expect(calls.filter((m) => m === 'closeBatchNiubiz')).toHaveLength(1);
});

test('a skipped batch whose documents fail returns to the batch choice', async ({ page, baseURL, sim }) => {
  await openCloseShift(page, baseURL, 'izipay');
  // Refuses one generation of documents, and is set before the button that asks for them.
  await sim.addFault({
    path: '/documents/cierreTurno',
    status: 422,
    failure: { message: 'Servicio de facturación no disponible' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Omitir Cierre de Lote' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sí, Omitir Lote' }).click();
  await page.getByRole('button', { name: 'Generar documentos' }).click();
  await expect(snackbar(page)).toHaveText('Servicio de facturación no disponible');
  await expect(page.getByTestId('close-shift-initial')).toBeVisible();
  await expect(page.getByTestId('close-batch')).toHaveText('Cerrar lote IZIPAY');
  // Returning to the choice must leave it usable: the batch can be skipped again after the
  // failure.
  await expect(page.getByRole('button', { name: 'Omitir Cierre de Lote' })).toBeEnabled();
});
