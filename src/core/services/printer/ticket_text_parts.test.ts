/*
 * Runs `discountLines` over a table of amounts and compares everything it wrote, in order, so a
 * missing heading, a stray separator or a shifted column fails.
 */
import { describe, expect, it } from 'vitest';

import { discountLines } from './ticket_text_parts';

describe('discountLines', () => {
  // Amounts left out become null. Width 31 fixes the expected spacing: "Descuento Cliente" takes
  // 17 columns and "S/2.00" 6, which leaves 8 blanks.
  const write = (c: {
    customer?: number | null;
    bin?: number | null;
    credit?: number | null;
    description?: string | null;
    shown?: boolean;
  }) => {
    const out: string[] = [];
    discountLines(
      (text = '') => out.push(text),
      {
        company: { showDiscountInTicket: c.shown ?? true },
        isSoles: true,
        customerDiscountAmount: c.customer ?? null,
        appliedDiscountAmount: c.bin ?? null,
        appliedDiscountCreditAmount: c.credit ?? null,
        discountDescription: c.description ?? null,
      },
      31,
      (text) => `<${text}>`,
      '---',
    );
    return out;
  };

  // The signs run opposite ways: a positive customer amount is a surcharge, a positive credit
  // amount a discount. Credit lines come after the separator, so credit alone prints no "---".
  it.each<[string, Parameters<typeof write>[0], string[]]>([
    ['nothing to show: no heading', { customer: 0, bin: 0, credit: 0 }, []],
    ['not shown by the company', { customer: -2, shown: false }, []],
    ['a discount', { customer: -2 }, ['<DESCUENTOS APLICADOS:>', 'Descuento Cliente        S/2.00', '---']],
    ['a surcharge', { customer: 0.46 }, ['<RECARGOS APLICADOS:>', 'Recargo Cliente          S/0.46', '---']],
    [
      'a surcharge beside a BIN discount',
      { customer: 1.5, bin: 3 },
      [
        '<DESCUENTOS Y RECARGOS:>',
        'Recargo Cliente          S/1.50',
        'Descuento BIN           -S/3.00',
        '---',
      ],
    ],
    ['a credit surcharge', { credit: -1.5 }, ['<RECARGOS APLICADOS:>', 'Recargo                  S/1.50']],
  ])('%s', (_, c, lines) => {
    expect(write(c)).toEqual(lines);
  });
});
