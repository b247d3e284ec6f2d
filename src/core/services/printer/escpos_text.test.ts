/*
 * Checks that a value placed in a ticket can't bring printer commands with it, first on the
 * cleaned text and then on the bytes generated for a whole line.
 */
import { describe, expect, it } from 'vitest';

import { ThermalPrintService } from './thermal_print_service';
import { ticketValue } from './escpos_text';

describe('ticketValue', () => {
  it.each([
    ['a plain name', 'Juan Pérez', 'Juan Pérez'],
    ['a command hidden in a name', 'ACME\x1dV0 SAC', 'ACMEV0 SAC'],
    ['an initialise in an address', 'Av. Lima\x1b@ 123', 'Av. Lima@ 123'],
    ['line breaks and tabs in observations', 'linea 1\r\nlinea 2\tfin', 'linea 1 linea 2 fin'],
    ['DEL and C1 controls', 'a\x7fb\x9bc', 'abc'],
    ['no value', null, ''],
  ])('%s', (_, value, expected) => {
    expect(ticketValue(value)).toBe(expected);
  });

  // The value becomes "XV0 Y": the GS byte is dropped and the line feed turns into a blank.
  // `addCut: false` leaves out the service's own cut, whose bytes would blur the check for 0x1d.
  it('keeps a cut command out of the job when the value sits in a ticket line', async () => {
    const thermal = new ThermalPrintService({ connect: async () => Promise.reject(new Error('unused')) });
    const bytes = await thermal.generateTextBytes(false, `CLIENTE: ${ticketValue('X\x1dV0\nY')}`, {
      addCut: false,
    });
    expect(Array.from(bytes)).not.toContain(0x1d);
    expect(Array.from(bytes).filter((b) => b === 0x0a)).toHaveLength(1);
  });
});
