/*
 * Drives whole kiosk sales through the browser and checks each one from two sides: what the
 * customer sees, and what the simulated terminal, cash machine, forecourt and server recorded.
 * Each test opens the kiosk, lets toPayment walk to the payment screen, sets up any fault, delay
 * or notes, and only then taps a payment method. Terminal calls are read inside the page through
 * window.__terminal, and the rest through sim. The expected counts are absolute, so a test needs a
 * simulator that holds no earlier sales.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, test, type SimControl } from './fixtures';
import { openKiosk } from './kiosk_steps';

// Paying on the self-service kiosk AUTO001 (Niubiz terminal, pumps 3 and 4, card or cash machine).

interface Sale {
  pump: number;
  nozzle: number;
  /**
   * The value doubles as the visible name of the button toPayment clicks, so it must match the
   * screen's wording.
   */
  type: 'SOLES' | 'GALONES';
  /**
   * Typed into the amount field as it stands: soles or gallons, depending on type.
   */
  amount: string;
  /**
   * When left out, toPayment asks for a plain receipt with document 00000000.
   */
  receipt?: { kind: 'receipt' | 'invoice'; document: string };
}

/** Start screen to the payment screen. */
async function toPayment(page: Page, sale: Sale): Promise<void> {
  await page.getByTestId('kiosk-welcome').click();
  await page.getByTestId(`pump-card-${sale.pump}`).click();
  await page.getByTestId(`product-card-${sale.nozzle}`).click();
  await page.getByRole('button', { name: sale.type }).click();
  await page.getByTestId('kiosk-amount').fill(sale.amount);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/customerData');
  const receipt = sale.receipt ?? { kind: 'receipt', document: '00000000' };
  await page.getByTestId(`receipt-${receipt.kind}`).click();
  await page.getByTestId('kiosk-document').fill(receipt.document);
  // The card shows that the customer lookup has finished. The plate step below depends on that
  // customer, so it must not run earlier.
  await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
  // A customer with registered vehicles gets the first plate chosen; the others type one.
  if (receipt.kind === 'invoice') await expect(page.getByTestId('kiosk-plate-select')).toHaveValue('ABC-123');
  else await page.getByTestId('kiosk-plate').fill('ABC-123');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.waitForURL('**/paymentMethod');
}

/**
 * The filter runs in the browser, which cannot see this function's variables, so the method name
 * travels as an argument. A page without the terminal object gives an empty list, not an error.
 */
const niubizCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window.__terminal?.niubiz?.calls() ?? []).filter((c) => c.method === m), method);

/**
 * Keeps only market documents, so other kinds the simulator may hold do not disturb the counts.
 */
async function kioskDocuments(sim: SimControl) {
  return (await sim.documents()).filter((d) => d.kind === 'market-document');
}

/**
 * A forecourt answer without transactions reads as an empty list. The cast checks nothing at run
 * time.
 */
async function authorizations(sim: SimControl) {
  return ((await sim.forecourt()).transactions ?? []) as { pump: number; presetType: string }[];
}

test('a card sale of 20 soles: one charge, one document, one authorization of that pump, a ticket', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page, { pump: 4, nozzle: 1, type: 'SOLES', amount: '20' });
  await expect(page.getByTestId('kiosk-total')).toHaveText('TOTAL A COBRAR: S/ 20.00');
  // No simulation switch for a customer.
  await expect(page.getByText(/^Modo /)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Regresar' })).toBeEnabled();
  await page.getByTestId('method-3').click();
  await page.waitForURL('**/comprobante');
  await expect(page.getByText('📄 Comprobante electrónico generado')).toBeVisible();

  const charges = await niubizCalls(page, 'startTransactionNiubiz');
  expect(charges).toHaveLength(1);
  // The terminal takes the amount as text in cents: S/ 20.00 becomes '2000'.
  expect(charges[0].args).toMatchObject({ monto: '2000' });
  // Separate from the terminal's own call: this counts the charges registered with the server,
  // which must also be one.
  expect(await sim.cardPayments()).toHaveLength(1);
  const docs = await kioskDocuments(sim);
  expect(docs).toHaveLength(1);
  expect(docs[0].request).toMatchObject({
    serie_documento: 'B003',
    codigo_tipo_documento: '03',
    // The generic customer gave no contact: null, not an empty text.
    datos_del_cliente_o_receptor: { correo_electronico: null, telefono: null },
  });
  // Comparing with a one-element array proves there was exactly one authorization as well as its
  // pump. A sale in SOLES presets the pump by 'Amount'.
  expect(await authorizations(sim)).toEqual([expect.objectContaining({ pump: 4, presetType: 'Amount' })]);
  // Polled instead of read once, so the ticket may still be printing when the receipt page opens.
  await expect
    .poll(() => page.evaluate(() => window.__terminal?.niubiz?.printed().length ?? 0))
    .toBeGreaterThan(0);
});

test('a cash sale in gallons through the cash machine, which counts the notes', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  // GASOHOL 90 at 15.89: 3 gallons are S/ 47.67.
  await toPayment(page, { pump: 3, nozzle: 1, type: 'GALONES', amount: '3' });
  await expect(page.getByTestId('kiosk-total')).toHaveText('TOTAL A COBRAR: S/ 47.67');
  // The notes are queued before the method is tapped, so they are waiting when the machine starts
  // to collect: 20 + 20 + 10 = 50 soles.
  await sim.queueCash([20, 20, 10]);
  await page.getByTestId('method-7').click();
  await expect(page.getByTestId('kiosk-cash-cover')).toBeVisible();
  await page.waitForURL('**/comprobante', { timeout: 15_000 });
  // S/ 50.00 went in for S/ 47.67: the customer is told about the difference.
  await expect(page.getByTestId('kiosk-overpaid')).toContainText('el vuelto de S/ 2.33');
  const machine = await sim.cashMachine();
  // One command for the exact price in cents, 47.67 × 100 = 4767, although the customer puts in
  // more. In the deposit below, expectedCents is in cents while deposited is in soles.
  expect(machine.commands).toEqual([4767]);
  expect(machine.deposits).toEqual([
    expect.objectContaining({
      expectedCents: 4767,
      deposited: 50,
      notes: { '20': 2, '10': 1 },
      outcome: 'cleaned',
    }),
  ]);
  expect(await kioskDocuments(sim)).toHaveLength(1);
  // A sale in GALONES presets the pump by 'Volume', where the soles sale uses 'Amount'.
  expect(await authorizations(sim)).toEqual([expect.objectContaining({ pump: 3, presetType: 'Volume' })]);
});

test('a double tap charges once; a factura goes on the "01" series; failed points do not hold the sale', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page, {
    pump: 4,
    nozzle: 1,
    type: 'SOLES',
    amount: '20',
    receipt: { kind: 'invoice', document: '20601234567' },
  });
  // The customer is a Bederr member: the points fail, and the sale goes on without them.
  await sim.addFault({
    path: '/bederr/admin/add-points',
    latencyMs: 300,
    status: 500,
    failure: { message: 'Bederr no responde' },
  });
  // The optional chaining in the next call would skip the delay silently if the terminal were not
  // there yet, so its presence is awaited first.
  await page.waitForFunction(() => window.__terminal?.niubiz !== undefined);
  // Holds the first charge open for 1.5 seconds, so the second tap lands while it is still
  // pending.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(1500));
  await page.getByTestId('method-3').dblclick();
  await page.waitForURL('**/comprobante');
  const faults = (await (await fetch(`${baseURL}/__sim/faults`)).json()) as { faults: { hits: number }[] };
  // One hit proves that the points request was really sent and met the failure, and that the
  // double tap did not send it twice.
  expect(faults.faults.map((f) => f.hits)).toEqual([1]);
  expect(await niubizCalls(page, 'startTransactionNiubiz')).toHaveLength(1);
  expect(await sim.cardPayments()).toHaveLength(1);
  const docs = await kioskDocuments(sim);
  // The invoice goes out on series F003, where the plain receipt of the first test uses B003. The
  // single element also rules out a second document.
  expect(docs.map((d) => (d.request as { serie_documento: string }).serie_documento)).toEqual(['F003']);
});

test('a declined card leaves no document and no authorization', async ({ page, baseURL, sim }) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page, { pump: 4, nozzle: 1, type: 'SOLES', amount: '20' });
  await page.waitForFunction(() => window.__terminal?.niubiz !== undefined);
  // Set before the tap, so the coming charge is the one refused. The code '05' returns as the
  // suffix of the message.
  await page.evaluate(() => window.__terminal?.niubiz?.decline('05'));
  await page.getByTestId('method-3').click();
  // The decline's plain reason, its code as a suffix.
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'El banco rechazó la tarjeta. Pida otra tarjeta u otro medio de pago. (código 05)',
  );
  await expect(page).toHaveURL(/\/paymentMethod$/);
  // Read only after the message has appeared, when the charge has its answer; earlier, these zeros
  // would prove nothing.
  expect(await kioskDocuments(sim)).toHaveLength(0);
  expect(await authorizations(sim)).toHaveLength(0);
  expect(await sim.cardPayments()).toHaveLength(0);
});

test('a document refused after the pump is authorized: the sale goes on without it, nothing voided', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page, { pump: 4, nozzle: 1, type: 'SOLES', amount: '20' });
  // Only POST fails, so other requests to the same path are still answered normally.
  await sim.fail('/market/documents', { status: 500, message: 'SUNAT no responde' }, 'POST');
  await page.getByTestId('method-3').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Error al Generar Documento');
  await expect(dialog).toContainText('SUNAT no responde');
  // The pump is already released for the customer: the payment is not taken back.
  await expect(page.getByRole('button', { name: 'Cancelar venta y anular pago' })).toHaveCount(0);
  expect(await authorizations(sim)).toEqual([expect.objectContaining({ pump: 4 })]);
  await page.getByRole('button', { name: 'Continuar sin Documento' }).click();
  // The exact match matters: by default a name matches as a substring, and 'Continuar' would also
  // fit 'Continuar sin Documento'.
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.waitForURL('**/comprobante');
  // Completes the check on the missing cancel button: the terminal received no void either.
  expect(await niubizCalls(page, 'cancelByIDU')).toHaveLength(0);
});

test('a refused pump authorization after a paid sale: cancelling voids the charge, and no document or points were issued', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page, {
    pump: 4,
    nozzle: 1,
    type: 'SOLES',
    amount: '20',
    receipt: { kind: 'invoice', document: '20601234567' },
  });
  // Refuses the authorization, which comes after the charge, so the money is already taken when
  // the error shows.
  await sim.fail('/pts/authorize', { status: 409, message: 'La bomba 4 está ocupada' }, 'POST');
  await page.getByTestId('method-3').click();
  const layer = page.getByTestId('kiosk-authorization');
  await expect(layer).toContainText('Error al autorizar');
  // The layer words the 409 as a general conflict, not with the message given to the simulator.
  await expect(layer).toContainText('Servidor: Conflicto en la solicitud');
  await layer.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Se anuló el cobro de S\/ 20\.00/);
  // The alert above is awaited first, so the void has been reported by the time it is counted.
  expect(await niubizCalls(page, 'cancelByIDU')).toHaveLength(1);
  // The pump is authorized before the document: a refunded sale leaves no document and no points.
  expect(await kioskDocuments(sim)).toHaveLength(0);
  // This invoice customer is a loyalty member, so a completed sale would have tried to add points;
  // zero here is a real result.
  expect(await sim.loyalty()).toHaveLength(0);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.waitForURL('**/welcome');
});
