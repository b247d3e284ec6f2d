/*
 * Sends a sale to the function for its mode, and derives the card provider that the pump and shop
 * modes need from the run's seed, mode and index, so every sale of one run gets the same provider.
 */
import type { Provider } from '../card';
import { hashText } from '../rng';
import type { Run, Sale } from '../run';
import { pumpSale } from './pump';
import { shopSale } from './shop';
import { kioskSale } from './kiosk';
import { cashSale } from './cash';
import { creditSale } from './credit';

// One sale of the run's mode.

/** The attended terminal's card provider for a whole run. */
export const providerOf = (run: Run): Provider =>
  hashText(`${run.seed}/${run.mode}/${run.index}`) % 2 === 0 ? 'niubiz' : 'izipay';

/**
 * Both kiosk modes share kioskSale; the flag is true for `duo`, where PV001 authorizes a pump
 * during the kiosk's payment.
 */
export async function runSale(run: Run, sale: Sale): Promise<void> {
  switch (sale.mode) {
    case 'pump':
      return pumpSale(run, sale, providerOf(run));
    case 'shop':
      return shopSale(run, sale, providerOf(run));
    case 'kiosk':
      return kioskSale(run, sale, false);
    case 'duo':
      return kioskSale(run, sale, true);
    case 'cash':
      return cashSale(run, sale);
    case 'credit':
      return creditSale(run, sale);
  }
}
