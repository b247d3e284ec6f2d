/*
 * Reads the terminals one after another, then asks the simulator for its five records at once and
 * turns them into plain JSON for the checks.
 */
import type { SimControl } from '../../simulator/control_client';
import { plain, type Evidence } from './invariants';
import type { Run } from './run';

type Obj = { [key: string]: ReturnType<typeof plain> };

/** Everything the checks read, after the run's terminals were read once more. */
export async function gather(run: Run): Promise<Evidence> {
  const control: SimControl = run.control;
  for (const t of run.terminals.values()) await t.read();
  const [books, documents, cardPayments, forecourt, cashMachine] = await Promise.all([
    control.books(),
    control.documents(),
    control.cardPayments(),
    control.forecourt(),
    fetch(`${control.baseUrl}/__sim/cashkeeper`).then((r) => r.text()),
  ]);
  // The station's records are parsed copies, while the terminals, intents and call owners are
  // passed on as the run holds them.
  return {
    books: plain(books) as Obj,
    documents: plain(documents) as Obj[],
    cardPayments: plain(cardPayments) as Obj[],
    forecourt: plain(forecourt) as Obj,
    cashMachine: JSON.parse(cashMachine) as Obj,
    terminals: [...run.terminals.values()],
    intents: run.intents,
    cashFed: run.cashFed,
    callOwners: run.callOwners,
  };
}
