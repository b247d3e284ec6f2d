/**
 * Every card-terminal operation, once. The forwarding and logging services, the use cases and the
 * test service are built from this table, so an operation added here reaches all of them.
 */
export const posOperations = {
  startTransaction: { required: true, moves: 'charge' },
  closeBatch: { required: true },
  printTicket: { required: true },
  completeTransactionAfterBin: { offeredBy: 'izipay', moves: 'charge' },
  initialize: { offeredBy: 'niubiz' },
  cancelByReference: { offeredBy: 'niubiz' },
  cancelByIdu: { offeredBy: 'niubiz', moves: 'void' },
  copyLastTransaction: { offeredBy: 'niubiz' },
  printDuplicate: { offeredBy: 'niubiz' },
  multicommerce: { offeredBy: 'niubiz' },
  reversal: { offeredBy: 'niubiz' },
  consultBin: { offeredBy: 'niubiz' },
  cancelTransaction: { offeredBy: 'izipay', moves: 'void' },
  getMerchants: { offeredBy: 'izipay' },
  getReports: { offeredBy: 'izipay' },
  cancelBin: { offeredBy: 'izipay' },
  getLastTransaction: { offeredBy: 'izipay' },
  consultaBin: { offeredBy: 'izipay' },
  cierreLote: { offeredBy: 'izipay' },
  duplicadoVoucher: { offeredBy: 'izipay' },
} as const satisfies Readonly<
  Record<
    string,
    { readonly required?: true; readonly offeredBy?: 'niubiz' | 'izipay'; readonly moves?: 'charge' | 'void' }
  >
>;

export type PosOperationName = keyof typeof posOperations;

/** The operations a provider may lack (its service answers null for them). */
export type OptionalPosOperationName = {
  [K in PosOperationName]: (typeof posOperations)[K] extends { required: true } ? never : K;
}[PosOperationName];

export const posOperationNames = Object.keys(posOperations) as PosOperationName[];

export const optionalPosOperationNames = posOperationNames.filter(
  (name): name is OptionalPosOperationName => !('required' in posOperations[name]),
);

/** Which operations move money, and so whose late answers the card ledger must hear of. */
export type MoneyMove = 'charge' | 'void';

export function moneyMoveOf(name: PosOperationName): MoneyMove | undefined {
  const op = posOperations[name];
  return 'moves' in op ? op.moves : undefined;
}

/** The optional operations the provider's own service offers. */
export function offeredByProvider(provider: 'niubiz' | 'izipay'): OptionalPosOperationName[] {
  return optionalPosOperationNames.filter((name) => {
    const op = posOperations[name];
    return 'offeredBy' in op && op.offeredBy === provider;
  });
}
