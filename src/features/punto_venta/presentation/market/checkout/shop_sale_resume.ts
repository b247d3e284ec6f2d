import { spanishRegistrationTexts } from './shop_card_registrations';
import type { ShopCheckoutDeps } from './shop_checkout_types';
import { openSaleFromText, type OpenShopSale } from './shop_open_sale';

/**
 * The kept shop sale to take up after a restart or a return to the checkout, or null. A kept sale
 * whose document was issued, or with nothing charged and no document asked for, is dropped.
 */
export async function keptSaleToResume(
  deps: Pick<ShopCheckoutDeps, 'ledger' | 'store' | 'notify' | 'registrationTexts'>,
): Promise<OpenShopSale | null> {
  await deps.ledger().ready();
  let kept: OpenShopSale | null = null;
  try {
    kept = openSaleFromText(await deps.store.load());
  } catch {
    kept = null;
  }
  if (kept === null) return null;
  if (kept.issuedNumber !== null) {
    // Its document exists; what was left of its completion went with the restart. Taken up, it
    // would be paid and issued again.
    await deps.store.save(null);
    const say = deps.registrationTexts?.().resumedIssued ?? spanishRegistrationTexts.resumedIssued;
    if (say !== undefined) deps.notify(say(kept.issuedNumber), false);
    return null;
  }
  const ledger = deps.ledger();
  const sale = { kind: 'shop', id: kept.id } as const;
  const holds =
    ledger.heldFor(sale).length > 0 || ledger.unresolvedFor(sale).length > 0 || kept.issueAskedAt !== null;
  if (!holds) {
    await deps.store.save(null);
    return null;
  }
  return kept;
}
