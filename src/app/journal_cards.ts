import type { Failure } from '@varnoke/common';

import type { Registry } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { registerTestHook } from '@/core/platform/test_hook';
import { serverReachability } from '@/core/services/http/server_reachability';
import { outcomeUnknownStatus } from '@/core/services/journal/journal_entry';
import { appCardLedger, setCardOwnerSource } from '@/core/services/pos/card_ledger';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { formatMoney } from '@/core/utils/money';
import { appTextsFor, loadAppTexts } from '@/l10n/texts_store';
import { lateShopRegistrationBody } from '@/features/punto_venta/presentation/market/checkout/shop_card_registrations';

import { CardRegistrationResender, type ResendNotice, type ResendOutcome } from './card_registrations_resend';

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    /** How many of this terminal's approved charges the server has not stored yet (read only). */
    cardRegistrations: { readonly waiting: () => number };
  }
}

/**
 * The card operations' place in the operations journal: whose they are. Each is written with the
 * terminal's POS code, the attendant and the shift of the moment, so the close and a later start
 * know which are this terminal's own.
 *
 * Card operations have no read-back on the server: a charge's outcome is the terminal's alone (its
 * late answer lands on its own entry), and a registration whose answer was lost is settled by
 * sending the same kept body again, relying on the server's repeat rule (one record per terminal
 * reference). So no settler is registered for them: the registrations are sent again by
 * `CardRegistrationResender`, started here once the terminal's server and POS code are known.
 */
export function wireCardJournal(registry: Registry): void {
  setCardOwnerSource(() => {
    const config = registry.isReadable(BlocTokens.PosConfigBloc)
      ? registry.read(BlocTokens.PosConfigBloc).state
      : null;
    const user = registry.isReadable(BlocTokens.UserBloc) ? registry.read(BlocTokens.UserBloc).state : null;
    const attendant = user?.userData?.id;
    const shift = user?.turnoData?.id;
    return {
      terminal: config?.posCode || null,
      attendant: attendant === undefined || attendant === null ? null : String(attendant),
      shift: shift === undefined || shift === null ? null : String(shift),
    };
  });
  startCardRegistrationResend(registry);
}

/**
 * A send the server answered no to, as opposed to one it said nothing of: a session it did not
 * take, or a "too many requests", is about the caller, not the registration, and is sent again.
 */
export function resendOutcomeOf(failure: Failure): ResendOutcome {
  const error = failure.message ?? `HTTP ${failure.statusCode ?? '?'}`;
  const status = failure.statusCode ?? null;
  const notJudged = status === 401 || status === 403 || status === 429;
  return outcomeUnknownStatus(failure) || notJudged ? { kind: 'unknown', error } : { kind: 'refused', error };
}

function startCardRegistrationResend(registry: Registry): void {
  if (!registry.tokens.includes(BlocTokens.PosConfigBloc)) return;
  const config = () => registry.read(BlocTokens.PosConfigBloc).state;
  const resender = new CardRegistrationResender({
    ledger: appCardLedger,
    ownTerminal: () => config().posCode || null,
    send: async (body) => {
      const { baseUrl } = config();
      const { method, pos_code: posCode, amount, result } = body;
      if (typeof method !== 'string' || typeof posCode !== 'string' || typeof amount !== 'string')
        return { kind: 'refused', error: 'registro ilegible' };
      await registry.loadDeferred();
      const sent = await registry.read(Tokens.PaymentUsecases).registerSuccessTransaction({
        baseUrl,
        method,
        posCode,
        amount,
        result: isJsonObject(result) ? result : ({} as JsonObject),
      });
      return sent.kind === 'success' ? { kind: 'stored' } : resendOutcomeOf(sent.error);
    },
    notify: (notice) => void tell(registry, notice),
    lateBody: lateShopRegistrationBody,
    onReachable: (listener) =>
      serverReachability.subscribe(() => {
        if (serverReachability.unreachableSince() === null) listener();
      }),
  });
  registerTestHook('cardRegistrations', { waiting: () => resender.pending() });
  // Started once the server and the POS code are known: at a first start they come from set-up.
  const known = () => config().baseUrl !== '' && config().posCode !== '';
  if (known()) {
    void resender.start();
    return;
  }
  const stop = registry.read(BlocTokens.PosConfigBloc).subscribe(() => {
    if (!known()) return;
    stop();
    void resender.start();
  });
}

/**
 * A notice to the attendant in the screens' language, whichever screen is open. A kiosk tells its
 * customer nothing of it: the charge was theirs already, and the staff find it at the close.
 */
async function tell(registry: Registry, notice: ResendNotice): Promise<void> {
  if (registry.read(BlocTokens.PosConfigBloc).state.type === 'AUTO') return;
  try {
    await loadAppTexts();
  } catch {
    // Without the catalogue there is no text to tell it in; the close lists what is still open.
    return;
  }
  const texts = appTextsFor(registry.read(BlocTokens.LocaleBloc).state.language.locale);
  if (notice.kind === 'stored') showAppSnackbar(texts.shopSale_registrationsStored(notice.count), false);
  else {
    const op = notice.operation;
    showAppSnackbar(texts.cardRegistration_refused(formatMoney(op.amount, op.currency)), true);
  }
}
