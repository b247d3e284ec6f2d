/**
 * Known faults the fault suite can put back, to show that its checks catch them. Test builds only:
 * every call site is written `__TEST_HOOK__ && faultBack('…')`, so a production build drops the
 * branch, the names and this module. The suite sets the fault's name in local storage before the
 * app loads; nothing else ever sets it.
 */
export type FaultBack =
  /** A terminal answer that names another operation is taken as this call's own. */
  | 'answer-to-newest'
  /** The kiosk issues its document twice. */
  | 'document-twice'
  /** The kiosk's document pays a cent more than its total. */
  | 'totals-off-by-a-cent'
  /** The kiosk bills a cash payment as a Niubiz card line. */
  | 'cash-billed-as-card'
  /** Card answers are kept and sent as the terminal gave them. */
  | 'card-unmasked'
  /** The kiosk takes the money and never authorizes the pump. */
  | 'kiosk-skips-pump'
  /** The kiosk authorizes the pump for a cash payment the customer cancelled. */
  | 'pump-for-unpaid'
  /** The kiosk's cash cancel is taken as done without being sent. */
  | 'cash-cancel-unsent'
  /** The kiosk takes the authorization it finds on a taken pump as its own. */
  | 'foreign-adopted'
  /** An expense is sent twice. */
  | 'expense-twice';

const KEY = '__fault_back';

export function faultBack(name: FaultBack): boolean {
  if (!__TEST_HOOK__ || typeof localStorage === 'undefined') return false;
  try {
    return localStorage.getItem(KEY) === name;
  } catch {
    return false;
  }
}
