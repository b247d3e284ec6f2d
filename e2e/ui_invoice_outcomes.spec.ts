/*
 * Drives the invoice screen in a browser against a simulated server and compares what the
 * attendant reads with what the simulator recorded. Single-dispatch tests enter through
 * openInvoice and run in the chosen language, while several-dispatch tests enter through
 * openSeveral with the English texts. A fault has to be planted in the simulator before the
 * generate button is pressed, because the request goes out on that click. Screen state is read
 * from test ids and from the data-state attribute of the outcome block, and the documents the
 * simulator holds then show whether a sale was issued once.
 */
import type { Page } from '@playwright/test';

import { invoiceOutcomeTexts } from '../src/l10n/features/invoice_outcome_texts';
import { invoiceTexts } from '../src/l10n/features/invoice_texts';
import { stringifyJson } from '../src/core/utils/json';

import { expect, test, type SimControl } from './fixtures';
import { dispatchCard, selectDispatchCard } from './free_sale_cards';
import { logIn, openTerminal } from './terminal';
import { expectReadableAndTouchable, useLanguage as setLanguage, type Lang } from './ui_checks';
import { checkScreen, signIn } from './ui_steps';

// The invoice's outcomes as a new attendant meets them, at hand-held size by touch: a document
// whose answer is lost while the server is down, a refused one, the cash handed over and its
// change, why the button is grey, and the success dialog of one and of several dispatches.

const words = (lang: Lang) => ({ ...invoiceTexts[lang], ...invoiceOutcomeTexts[lang] });
/**
 * These locators are evaluated again at each use, so they stay valid when the form redraws its
 * payment rows.
 */
const rows = (page: Page) => page.getByTestId('payment-row');
const outcome = (page: Page) => page.getByTestId('document-outcome');
/**
 * Keeps only the records of one kind, so other documents in the simulator do not disturb the
 * counts. A sale of several dispatches is recorded under another kind, which its test passes in.
 */
const pumpDocuments = async (sim: SimControl, kind = 'pump-document') =>
  (await sim.documents()).filter((d) => d.kind === kind);
/**
 * Builds the number the dialog should show from the recorded answer: a series "F001" and a number
 * "25" give "F001-25". The trip through JSON text turns a value of unknown type into a plain
 * object that can be read by field.
 */
const issuedNumber = (response: unknown) => {
  const answer = JSON.parse(stringifyJson(response)) as {
    document?: { serie_documento: string; numero_documento: string };
  };
  // An answer without a document gives an empty string instead of throwing here, so the mismatch
  // appears in the caller's comparison.
  return answer.document ? `${answer.document.serie_documento}-${answer.document.numero_documento}` : '';
};

/**
 * Picks a payment method in one row, the first unless told otherwise. The name must be the
 * option's full text as shown, such as "Efectivo", which the tests use in both languages.
 */
async function method(page: Page, lang: Lang, name: string, row = 0) {
  await rows(page)
    .nth(row)
    .getByRole('combobox', { name: words(lang).invoiceForm_method })
    .click();
  // The option is looked up on the page and not inside the row, so it is found wherever the open
  // list is drawn. The exact match keeps a longer name that contains this one from being chosen.
  await page.getByRole('option', { name, exact: true }).click();
}

/** Signs in on "PV001" in `lang` and opens the invoice of a new dispatch of `amount`. */
async function openInvoice(page: Page, baseURL: string, sim: SimControl, lang: Lang, amount: number) {
  // The dispatch is created before the terminal opens, and its transaction id is kept to find its
  // own card later among the others listed.
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount });
  // The language is set before the terminal opens, so the sign-in that follows already finds its
  // texts in that language.
  await setLanguage(page, lang);
  await openTerminal(page, baseURL);
  await signIn(page, lang);
  const invoice = lang === 'en' ? 'Invoice' : 'Facturar';
  await page.getByRole('button', { name: invoice, exact: true }).click();
  await page.waitForURL('**/ventasLibres');
  await (
    await dispatchCard(page, String(dispatch.idTransaction))
  )
    .getByRole('button', { name: invoice })
    .click();
  await page.waitForURL('**/invoice');
  // The form is ready for a test only when the default customer is selected; returning earlier
  // would let a test press generate on a sale without its customer.
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
}

for (const lang of ['en', 'es'] as const) {
  const w = words(lang);

  test(`server down mid-issue: checking, not confirmed while unreachable, then issued once the server is back (${lang})`, async ({
    page,
    baseURL,
    sim,
  }) => {
    // The waits here add up: a slowed read-back, a pause of 2.5 seconds and several expectations
    // of up to 10 seconds each. The limit is raised to 90 seconds to hold them.
    test.setTimeout(90_000);
    await openInvoice(page, baseURL ?? '', sim, lang, 45.5);
    await method(page, lang, 'Efectivo');
    // The document is issued but its answer is lost; then the server cannot be reached at all.
    await sim.addFault({ path: '/documents/crear', answerStatus: 502, times: 1 });
    // The first read-back waits a moment (so its state can be seen) on a gateway with nothing behind it.
    await sim.addFault({ path: '/solicitudes/usuarioTurno', status: 503, latencyMs: 1500, times: 1 });
    // Unlike the two faults above, this one has no count and lasts until it is removed, so its
    // handle is kept. With the single slow 503 it covers the same path, which keeps the read-back
    // failing for as long as the test needs.
    const down = await sim.addFault({ path: '/solicitudes/usuarioTurno', drop: true });
    await page.getByRole('button', { name: w.invoiceForm_generate }).click();
    // This state is brief. The 1500 ms delay on the first read-back is what leaves time to see it.
    await expect(page.getByTestId('invoice-busy')).toContainText(w.invoiceOutcome_checking);

    await expect(outcome(page)).toHaveAttribute('data-state', 'notConfirmed', { timeout: 10_000 });
    await expect(outcome(page)).toContainText(w.invoiceOutcome_notConfirmedTitle);
    await expect(outcome(page)).toContainText(w.invoiceOutcome_unreachable);
    // The advice to correct the data belongs to another kind of failure. Showing it here would
    // send the attendant to change a sale that may already be issued.
    await expect(outcome(page)).not.toContainText(lang === 'en' ? 'Check the data' : 'Revise los datos');
    // No second document while it may exist: the button is grey and says why.
    await expect(page.getByRole('button', { name: w.invoiceForm_generate })).toBeDisabled();
    await expect(page.getByTestId('generate-blocked')).toHaveText(w.invoiceBlock_checkFirst);
    await checkScreen(page, lang, 'a document not confirmed yet');

    // It does not go away on its own, and checking while the server is still down changes nothing.
    await page.waitForTimeout(2500);
    await page.getByRole('button', { name: w.invoiceOutcome_checkAgain }).click();
    // The attribute already has this value before the click, so this line alone does not prove
    // that a new check has ended.
    await expect(outcome(page)).toHaveAttribute('data-state', 'notConfirmed', { timeout: 10_000 });

    // The server has to be reachable before the next check is asked for, otherwise the outcome
    // would stay not confirmed.
    await sim.removeFault(down);
    await page.getByRole('button', { name: w.invoiceOutcome_checkAgain }).click();
    const success = page.getByTestId('after-sale-success');
    await expect(success).toBeVisible({ timeout: 10_000 });
    const documents = await pumpDocuments(sim);
    // Exactly one record means that the check found the document issued by the first click and did
    // not create a second.
    expect(documents).toHaveLength(1);
    await expect(success.getByTestId('after-sale-documents')).toHaveText(issuedNumber(documents[0].response));
    // The amount went in as 45.5 and must come out with two decimals.
    await expect(success.getByTestId('after-sale-amount')).toHaveText('S/ 45.50');
    await expect(success.getByTestId('after-sale-methods')).toHaveText('Efectivo');
    await checkScreen(page, lang, 'the success dialog after a check');
  });

  test(`cash handed over shows the change; an amount over the total says why the button is grey (${lang})`, async ({
    page,
    baseURL,
    sim,
  }) => {
    await openInvoice(page, baseURL ?? '', sim, lang, 120);
    await method(page, lang, 'Efectivo');
    const line = rows(page).first();
    // The amount is typed with a decimal comma and shown with a point: 150,50 received for a sale
    // of 120 leaves S/ 30.50.
    await line.getByRole('textbox', { name: w.invoiceCash_received }).fill('150,50');
    await expect(line.getByTestId('cash-change')).toContainText('S/ 30.50');
    // What the customer handed over is a note: the sale can still be issued for its total.
    await expect(page.getByRole('button', { name: w.invoiceForm_generate })).toBeEnabled();
    await checkScreen(page, lang, 'the change due');

    // Typed into the line's amount instead, it is refused in words, not silently.
    await line.getByRole('textbox', { name: w.invoiceForm_amount, exact: true }).fill('150,50');
    await expect(page.getByRole('button', { name: w.invoiceForm_generate })).toBeDisabled();
    // The reason carries the excess and not the amount typed: 150.50 less the total of 120 is
    // 30.50. The text is built by the same function the translations provide, so a change of
    // wording does not break the test.
    await expect(page.getByTestId('generate-blocked')).toHaveText(w.invoiceBlock_overCash('S/ 30.50'));
    await expectReadableAndTouchable(page, `a disabled button's reason (${lang})`);
  });
}

test('a refused document is not issued: the reason stays with a retry, and the retry issues one', async ({
  page,
  baseURL,
  sim,
}) => {
  const w = words('en');
  await openInvoice(page, baseURL ?? '', sim, 'en', 33);
  await method(page, 'en', 'Efectivo');
  // Here the request itself is refused, once, so the retry further down reaches a server that
  // accepts it. Without the limit of one the retry would be refused as well.
  await sim.addFault({
    path: '/documents/crear',
    status: 409,
    failure: { message: 'Serie no autorizada' },
    times: 1,
  });
  await page.getByRole('button', { name: w.invoiceForm_generate }).click();
  await expect(outcome(page)).toHaveAttribute('data-state', 'notIssued');
  await expect(outcome(page)).toContainText(w.invoiceOutcome_notIssuedTitle);
  await expect(outcome(page)).toContainText(w.invoiceOutcome_retryAdvice);
  // The outcome is looked at again after 2.5 seconds to tell a lasting block from a notice that
  // fades by itself.
  await page.waitForTimeout(2500);
  await expect(outcome(page)).toBeVisible();
  await expectReadableAndTouchable(page, 'a refused document');
  await outcome(page).getByRole('button', { name: w.invoiceOutcome_retry }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10_000 });
  // One record after two attempts: the refused one left none behind, and the retry added a single
  // document.
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

/**
 * Creates one dispatch per amount, signs in and selects them all for one invoice. It stops on the
 * form with the default customer chosen and leaves the payment method to the test.
 */
async function openSeveral(
  page: Page,
  baseURL: string,
  sim: SimControl,
  amounts: number[],
  provider?: string,
) {
  const ids: number[] = [];
  for (const amount of amounts)
    ids.push(Number((await sim.addDispatch({ pump: 1, nozzle: 1, amount })).idTransaction));
  // Without a provider an empty object is passed, so the choice of card terminal stays with
  // openTerminal.
  await openTerminal(page, baseURL, provider ? { provider } : {});
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await page.getByRole('button', { name: 'Multiple selection' }).click();
  // The cards are selected one after another, each awaited before the next, so that two selections
  // do not act on the page at once.
  for (const id of ids) await selectDispatchCard(page, id);
  // The count in the button's name confirms the selection: with three ids only "Invoice (3)"
  // matches, and a missed card would make this click time out.
  await page.getByRole('button', { name: `Invoice (${ids.length})` }).click();
  await page.waitForURL('**/ventas-libres-multiple');
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
}

test('several dispatches: the success dialog counts the dispatches and shows the document, amount and method under a whole title', async ({
  page,
  baseURL,
  sim,
}) => {
  await openSeveral(page, baseURL ?? '', sim, [10, 20, 30.25]);
  await method(page, 'en', 'Efectivo');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  const success = page.getByTestId('after-sale-success');
  await expect(success).toBeVisible({ timeout: 10_000 });
  const [document] = await pumpDocuments(sim, 'pump-documents-multiple');
  const answer = JSON.parse(stringifyJson(document.response)) as {
    documentos: Array<{ serie_documento: string; numero_documento: string }>;
  };
  // One sale may be split over several documents, so their numbers are listed in the order of the
  // answer and joined with a comma, as the dialog shows them.
  const numbers = answer.documentos.map((d) => `${d.serie_documento}-${d.numero_documento}`);
  await expect(success.getByTestId('after-sale-summary')).toContainText(
    `3 dispatches in ${numbers.length} ${numbers.length === 1 ? 'document' : 'documents'}`,
  );
  await expect(success.getByTestId('after-sale-documents')).toHaveText(numbers.join(', '));
  // The total of the three dispatches: 10 + 20 + 30.25 = 60.25.
  await expect(success.getByTestId('after-sale-amount')).toHaveText('S/ 60.25');
  await expect(success.getByTestId('after-sale-methods')).toHaveText('Efectivo');
  const title = success.locator('#after-sale-success-title span');
  // A title cut off with dots still holds its full text, so the text alone would not reveal it.
  // The width comparison does: content wider than its box means that part of it is hidden.
  expect(
    await title.evaluate((e) => e.scrollWidth <= e.clientWidth && e.textContent === 'Invoices issued'),
  ).toBe(true);
  await expectReadableAndTouchable(page, 'the several-dispatch success dialog');
});

test('several dispatches: after a card charge is given up, back leaves and the charge stays pending in the journal', async ({
  page,
  baseURL,
  sim,
}) => {
  // The clock is installed before the page loads, so the timers the application starts later are
  // under the test's control and can be moved forward.
  await page.clock.install();
  await openSeveral(page, baseURL ?? '', sim, [15, 25], 'niubiz');
  await method(page, 'en', 'Tarjeta (niubiz)');
  // The simulated terminal will answer after 150 seconds, later than the 91 seconds the clock is
  // moved on below, so the application gives up first.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(150_000));
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  // The clock may move only once the charge has really started. Jumping earlier would pass before
  // the waiting time had begun to count.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length ?? 0,
      ),
    )
    .toBe(1);
  await page.clock.fastForward('01:31');
  await expect(page.getByTestId('invoice-busy')).toHaveCount(0);
  await expect(page.getByText(/The card terminal did not answer in time/).first()).toBeVisible();

  // The back key leaves, as the header's back button does.
  await page.goBack();
  await page.waitForURL('**/ventasLibres');
  // If no journal was stored, the empty string makes JSON.parse throw and the test fails, instead
  // of passing with nothing to compare.
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.operations_journal') ?? '');
  const entries = (JSON.parse(kept) as { entries: Array<{ kind: string; state: string }> }).entries;
  // The whole list is compared, so there must be exactly one card charge and its state must still
  // be open. Giving up the wait does not tell whether the card was charged, which is why neither
  // success nor failure would be right here.
  expect(entries.filter((e) => e.kind === 'card_charge').map((e) => e.state)).toEqual(['unknown']);
});
