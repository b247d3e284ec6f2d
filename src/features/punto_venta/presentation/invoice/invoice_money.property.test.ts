/*
 * Checks on random sales that the money agrees to the cent from the pump to the ticket. Each run
 * adjusts the dispatch amounts, converts them to dollars if drawn so, takes off the BIN discount,
 * splits the rest over one or two payment lines and turns those back into soles. The result goes
 * to the request builder for one dispatch or for several, and its tax blocks, payments and ticket
 * lines are all held against one document total in soles. Draws that leave nothing to pay are
 * skipped. A small table at the end pins how typed text becomes cents.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  centsOf,
  centsOrZero,
  percentOf,
  scaleCents,
  subtractCents,
  sumCents,
  timesPrice,
  units,
  unitsText,
  type Cents,
} from '@/core/utils/money';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_bloc';
import type { ImpuestosPayload } from '@/features/punto_venta/data/models/invoice_payload';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import {
  oneDispatchTicketItem,
  severalDispatchTicketItems,
} from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';

import { dollarsOf, lineCents, solesLines, totalPagadoCents } from './invoice_amounts';
import {
  adjustedDispatchAmounts,
  buildInvoiceMultiplePayload,
  buildInvoicePayload,
  type InvoiceRequestArgs,
} from './invoice_request';

// Random pump sales, built the way the invoice screens build them: the request, the payments and
// the ticket always add up.

const dispatchArb = fc.record({
  cents: fc.integer({ min: 100, max: 60_000 }),
  milliVolume: fc.integer({ min: 500, max: 60_000 }),
  // A customer discount or surcharge per unit, or none.
  perUnit: fc.option(
    fc.integer({ min: -60, max: 40 }).map((c) => c / 100),
    { nil: null },
  ),
});

/**
 * One to three dispatches reach both request builders. The rate is drawn in thousandths, so 3_300
 * stands for 3.300 soles per dollar, and `split` keeps away from 0 and 1 so that both lines
 * normally get a real share.
 */
const saleArb = fc.record({
  dispatches: fc.array(dispatchArb, { minLength: 1, maxLength: 3 }),
  binPercent: fc.constantFrom(0, 5, 10, 15, 20),
  dollars: fc.boolean(),
  milliRate: fc.integer({ min: 3_300, max: 3_999 }),
  twoLines: fc.boolean(),
  split: fc.double({ min: 0.05, max: 0.95, noNaN: true }),
  exempt: fc.boolean(),
});

/**
 * With two lines, cash is first and the card second; a single line is by card, so a card line is
 * present in each sale.
 */
const cashMethod = { id: 1, type: 'EFECTIVO', name: 'Efectivo' };
const cardMethod = { id: 2, type: 'TARJETA_IZIPAY', name: 'Tarjeta (izipay)' };

/**
 * Compares in whole cents, where sums are exact, instead of adding decimal fractions.
 */
const tax = (t: ImpuestosPayload) => ({
  net: centsOrZero(t.netAmount),
  tax: centsOrZero(t.taxAmount),
  total: centsOrZero(t.totalWithTax),
});
/**
 * Holds for a number that comes back unchanged from its two-decimal text: 12.34 does, 12.345
 * cannot.
 */
const isCents = (units: number) => centsOf(units) !== null && units === Number(unitsText(centsOrZero(units)));

describe('pump-sale money, on random sales', () => {
  it('items = document total, net + tax = total, payments = total, a card charge within its line, the ticket adds up', () => {
    fc.assert(
      fc.property(saleArb, (sale) => {
        const rate = sale.milliRate / 1000;
        const dispatches = sale.dispatches.map(
          (d, i) =>
            new TransactionModel({
              dateTimeTransaction: new Date(2026, 0, 1),
              idTransaction: 100 + i,
              pumpTransaction: 1,
              volumeTransaction: d.milliVolume / 1000,
              amountTransaction: units(d.cents as Cents),
              fuelGradeId: 1,
              fuelGradeName: 'G90',
              discountTransaction: 0,
              priceTransaction: d.cents / 100 / (d.milliVolume / 1000),
            }),
        );
        // Keyed by the same 100 + i ids as the dispatches above. A dispatch without an adjustment
        // gets no entry at all, while a drawn rate of 0 does get one.
        const perLiter = new Map(
          sale.dispatches.flatMap((d, i) => (d.perUnit === null ? [] : [[100 + i, d.perUnit] as const])),
        );
        const adjusted = adjustedDispatchAmounts(dispatches, perLiter);
        const dueSoles = sumCents(adjusted);
        // A discount can outweigh a small sale: 0.60 off each of 60 units is 36.00 against an
        // amount of 1.00. Returning here lets the run pass without checks.
        if (dueSoles <= 0) return;

        // The payment's currency: what the lines must add up to, the BIN discount taken off.
        const due = sale.dollars ? dollarsOf(dueSoles, rate) : dueSoles;
        if (due === null || due <= 0) return;
        // Taken in the payment's currency and only then turned into soles. On 100.00 dollars, 10 %
        // is 10.00, leaving 90.00 to pay; at 3.500 the document loses 35.00 soles.
        const bin = percentOf(due, sale.binPercent);
        const toPay = subtractCents(due, bin);
        const binSoles = sale.dollars ? scaleCents(bin, rate) : bin;
        // Clamped so that each line gets at least one cent: 1001 cents at a split of 0.3 gives 300
        // and 701. If only one cent is due the clamp gives 1 and 0, and the check on the lines
        // below drops the draw.
        const first = sale.twoLines
          ? (Math.max(1, Math.min(toPay - 1, Math.round(toPay * sale.split))) as Cents)
          : toPay;
        const lines = sale.twoLines
          ? [
              new PaymentItem(cashMethod, unitsText(first)),
              new PaymentItem(cardMethod, unitsText(subtractCents(toPay, first))),
            ]
          : [new PaymentItem(cardMethod, unitsText(toPay))];
        if (lines.some((l) => (lineCents(l) ?? 0) <= 0)) return;
        expect(totalPagadoCents(lines)).toBe(toPay);

        // The yardstick for every total below, in soles even when the payment is in dollars.
        const documentTotal = subtractCents(dueSoles, binSoles);
        const soles = solesLines(lines, {
          dollars: sale.dollars,
          rate,
          dueSoles: documentTotal,
          dueDollars: sale.dollars ? toPay : null,
        });
        // A line without a soles amount becomes -1, so it cannot get past the check that each
        // charge is above zero.
        const charges = soles.map((c) => c ?? (-1 as Cents));
        const args: InvoiceRequestArgs = {
          series: null,
          customer: new CustomerState({
            status: CustomerStatus.success,
            customerId: 1,
            name: 'X',
            document: '00000000',
          }),
          documentText: '00000000',
          plateText: '',
          isIgvExempt: sale.exempt,
          igvPercent: 18,
          userId: 1,
          shiftId: 1,
          lines,
          results: new Map(),
          variant: dispatches.length > 1 ? 'C' : 'A',
          amountOf: (i) => charges[i],
        };

        let blocks: ImpuestosPayload[];
        let payments: number[];
        let ticketLines: Cents;
        if (dispatches.length === 1) {
          const base = centsOrZero(dispatches[0].amountTransaction);
          const customerAdjustment = subtractCents(adjusted[0], base);
          // For one dispatch the sale goes in with its amount already adjusted, and the adjustment
          // is passed beside it.
          const p = buildInvoicePayload({
            ...args,
            sale: new TransactionModel({ ...dispatches[0], amountTransaction: units(adjusted[0]) }),
            customerAdjustment,
            binDiscountAmount: binSoles,
          });
          blocks = [p.impuestos];
          payments = p.formaPago.map((f) => f.monto);
          // The ticket item has to stand for the price before both discounts. With 50.00, a
          // customer discount of 2.00 and a BIN discount of 4.80, the total is 43.20, and 50.00 -
          // 2.00 - 4.80 gives it back.
          ticketLines = subtractCents(
            sumCents([
              oneDispatchTicketItem(centsOrZero(p.impuestos.totalWithTax), customerAdjustment, binSoles),
              customerAdjustment,
            ]),
            binSoles,
          );
        } else {
          // Here the dispatches go in unadjusted with the per-unit map, so the builder's own
          // adjustment has to agree with `adjusted`. It yields one tax block per dispatch instead
          // of a single one.
          const p = buildInvoiceMultiplePayload({
            ...args,
            dispatches,
            perLiter,
            binDiscountAmount: binSoles,
          });
          blocks = p.transacciones.map((t) => t.impuestos);
          payments = p.formaPago.map((f) => f.monto);
          const customerAdjustment = subtractCents(
            dueSoles,
            sumCents(dispatches.map((d) => centsOrZero(d.amountTransaction))),
          );
          ticketLines = subtractCents(
            sumCents([...severalDispatchTicketItems(p, dispatches), customerAdjustment]),
            binSoles,
          );
        }

        // The items' totals are the document's total.
        expect(sumCents(blocks.map((b) => tax(b).total))).toBe(documentTotal);
        for (const b of blocks) {
          const t = tax(b);
          // Net + tax = total, exactly, each a figure in cents.
          expect(t.net + t.tax).toBe(t.total);
          expect([b.netAmount, b.taxAmount, b.totalWithTax].every(isCents)).toBe(true);
          // With no tax, the sum checked above makes the net figure equal the total.
          if (sale.exempt) expect(t.tax).toBe(0);
        }
        // The payments are the total; every payment in cents.
        expect(payments.every(isCents)).toBe(true);
        expect(sumCents(payments.map((m) => centsOrZero(m)))).toBe(documentTotal);
        // A card charge never exceeds its line. In dollars the soles total is shared across the
        // lines: a line may take the half dollar-cent the sale's conversion rounded away.
        lines.forEach((line, i) => {
          const typed = lineCents(line) ?? 0;
          // For 10.00 dollars at 3.500 the limit is 3500 + 2 + 1 = 3503 cents of a sol: half a
          // dollar-cent is worth 1.75, rounded up to 2, and one more cent is allowed. In soles
          // there is no slack.
          const limit = sale.dollars
            ? timesPrice(units(typed as Cents), rate) + Math.ceil(rate / 2) + 1
            : typed;
          expect(charges[i]).toBeGreaterThan(0);
          expect(charges[i]).toBeLessThanOrEqual(limit);
        });
        // The ticket's lines add up to its total.
        expect(ticketLines).toBe(documentTotal);
      }),
      { numRuns: 400 },
    );
  });

  it.each<[string, string | null]>([
    ['50.00', '50.00'],
    ['50,5', '50.50'],
    // A third decimal is refused, never rounded up into the charge.
    ['50.009', null],
    ['abc', null],
  ])('a line typed %j stands for %j', (text, cents) => {
    // Null is kept apart from a formatted amount, so refused text cannot be mistaken for 0.00.
    const c = lineCents(new PaymentItem(cardMethod, text));
    expect(c === null ? null : unitsText(c)).toBe(cents);
  });
});
