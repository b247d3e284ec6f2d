import type { Registry } from '@/core/config/registry';
import { Tokens } from '@/core/config/tokens';
import { appOperationsJournal, type OperationsJournal } from '@/core/services/journal/operations_journal';
import {
  creditRecordSettler,
  settleOpenOnce,
} from '@/features/customer/domain/services/credit_record_journal';
import {
  creditSaleKind,
  creditSaleSettler,
} from '@/features/punto_venta/domain/services/credit_sale_journal';

// How the credit record of a scheduled sale and the credit sale of a dispatch are settled: read
// back from the server with the calls the screens already make, and sent again only when shown
// absent. The classes they call load with the first screen, so each call waits for them.

export const creditKinds: ReadonlySet<string> = new Set(['credit_record', creditSaleKind]);

export function registerCreditSettlers(journal: OperationsJournal, registry: Registry): void {
  const ready = () => registry.loadDeferred();
  journal.registerSettler(
    'credit_record',
    creditRecordSettler({
      transactionsPage: async (baseUrl, page) => {
        await ready();
        return registry.read(Tokens.CustomerUsecases).getCreditTransactionsApi(baseUrl, page);
      },
      record: async (baseUrl, payload) => {
        await ready();
        return registry.read(Tokens.CustomerUsecases).createCreditTransaction(baseUrl, payload);
      },
    }),
  );
  journal.registerSettler(
    creditSaleKind,
    creditSaleSettler({
      shiftSales: async (baseUrl, shiftId, userId) => {
        await ready();
        return registry.read(Tokens.SalesUsecases).getSalesData(baseUrl, shiftId, userId);
      },
      freeDispatches: async (baseUrl, shiftId, userId) => {
        await ready();
        return registry.read(Tokens.UserUsecases).getSolicitudesLibres(baseUrl, shiftId, userId);
      },
      createCreditSale: async (baseUrl, payload) => {
        await ready();
        return registry.read(Tokens.CreditSalesUsecases).createCreditSale(baseUrl, payload);
      },
    }),
  );
}

/**
 * At start: the settlers are named, then every credit record or sale left unknown (a restart
 * while it was on its way) is read back; one found is done, one absent is sent again.
 */
export async function startCreditJournal(
  registry: Registry,
  journal: OperationsJournal = appOperationsJournal(),
): Promise<void> {
  registerCreditSettlers(journal, registry);
  try {
    await settleOpenOnce(journal, creditKinds);
  } catch (e) {
    console.log(`⚠️ [CreditJournal] Open credit operations not settled: ${String(e)}`);
  }
}
