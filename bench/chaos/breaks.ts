import type { FaultKind, InvariantName, ModeName } from './types';

// Known faults the suite can put back (`--break NAME`, or `--breaks` for all of them), each to
// show that its invariant catches it. The app's are read by the test build only (from local
// storage, set before the app loads); the station's by the simulator (`POST /__sim/fault-back`).

export interface KnownFault {
  readonly name: string;
  readonly invariant: InvariantName;
  readonly where: 'app' | 'station';
  /** The modes whose sales can meet it. */
  readonly modes: readonly ModeName[];
  /** The fault of the suite it needs to show, given to every sale it fits. */
  readonly needs?: FaultKind;
  readonly what: string;
}

export const KNOWN_FAULTS: readonly KnownFault[] = [
  {
    name: 'answer-to-newest',
    invariant: 'charge-registered-once-and-used',
    where: 'app',
    modes: ['kiosk'],
    needs: 'terminal-twice',
    what: "an answer naming another operation is taken by the call waiting (the newest's)",
  },
  {
    name: 'document-twice',
    invariant: 'one-document-per-sale',
    where: 'app',
    modes: ['kiosk'],
    what: 'the kiosk issues its document twice',
  },
  {
    name: 'totals-off-by-a-cent',
    invariant: 'totals-add-up',
    where: 'app',
    modes: ['kiosk'],
    what: "the kiosk's document pays a cent more than its total",
  },
  {
    name: 'cash-billed-as-card',
    invariant: 'card-line-has-charge',
    where: 'app',
    modes: ['kiosk'],
    what: 'the kiosk bills a cash payment as a Niubiz card line',
  },
  {
    name: 'card-unmasked',
    invariant: 'card-data-masked',
    where: 'app',
    modes: ['kiosk', 'pump'],
    needs: 'card-unmasked',
    what: 'card answers kept and sent as the terminal gave them',
  },
  {
    name: 'kiosk-skips-pump',
    invariant: 'kiosk-fuel-or-money-back',
    where: 'app',
    modes: ['kiosk'],
    what: 'the kiosk keeps the money and never authorizes the pump',
  },
  {
    name: 'pump-for-unpaid',
    invariant: 'no-pump-for-voided-sale',
    where: 'app',
    modes: ['kiosk'],
    needs: 'cash-machine-cancel',
    what: 'the kiosk authorizes the pump for a cash payment the customer cancelled',
  },
  {
    name: 'cash-cancel-unsent',
    invariant: 'cash-counted-is-kept-or-returned',
    where: 'app',
    modes: ['kiosk'],
    needs: 'cash-machine-cancel',
    what: 'the kiosk takes its cash cancel as done without sending it',
  },
  {
    name: 'foreign-adopted',
    invariant: 'own-authorizations-only',
    where: 'app',
    modes: ['duo'],
    what: 'the kiosk takes the authorization it finds on a taken pump as its own',
  },
  {
    name: 'expense-twice',
    invariant: 'deposit-expense-once-own-shift',
    where: 'app',
    modes: ['cash'],
    what: 'an expense is sent twice',
  },
  {
    name: 'close-misses-sale',
    invariant: 'close-covers-shift',
    where: 'station',
    modes: ['cash'],
    what: "the close's summary misses the shift's newest sale",
  },
];

export function knownFault(name: string): KnownFault {
  const found = KNOWN_FAULTS.find((k) => k.name === name);
  if (!found)
    throw new Error(`unknown fault to put back "${name}" (${KNOWN_FAULTS.map((k) => k.name).join(', ')})`);
  return found;
}
