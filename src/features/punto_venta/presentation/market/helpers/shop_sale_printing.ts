/*
 * Prints the papers of an issued shop sale: the sale ticket, then for Bederr the app invitation
 * and the points ticket. The sale ticket is built from the issued sale and handed to the ticket
 * generator, whose answer goes back to the caller. The Bederr papers go through the print service
 * of the same context, and both receive the same card terminal callback.
 */
import { centsOrZero, units, unitsText } from '@/core/utils/money';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import {
  LoyaltyType,
  loyaltyTypeFromString,
  type CompanyModel,
} from '@/features/pos_config/data/models/company_model';
import type { PrinterConfigBloc } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import {
  cardTerminalCallback,
  ticketPrintService,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';

import type { IssuedSale, PrintAnswer } from '../checkout/shop_sale_flow';
import type { TicketLoyalty } from '@/core/services/printer/ticket_content';

import { EnhancedMarketTicketGenerator, type ShopTicketContext } from './market_ticket_generators';
import { GENERIC_DOCUMENT } from './shop_sale_completion';

/** The sale ticket, each row as the document paid it (the card rows at what was charged). */
export function printSaleTicket(
  context: ShopTicketContext,
  sale: IssuedSale,
  number: string,
  cardPlusData: TicketLoyalty | null,
): Promise<PrintAnswer> {
  // Payments and rows are paired by index: the amount comes from the payload, the method from the
  // checkout row at the same place, or null when there is no such row. Reordering either list
  // alone would print amounts under the wrong method.
  return EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
    context,
    sale.cart,
    number,
    sale.series.documentType.name,
    sale.figures.currency === 'PEN',
    sale.payload.payments.map(
      (p, i) => new PaymentItem(sale.rows[i]?.method ?? null, unitsText(centsOrZero(p.payment))),
    ),
    units(sale.figures.total),
    sale.posResults,
    {
      cardPlusData,
      customer: {
        name: sale.customer.name,
        document: sale.customer.document,
        address: sale.customer.address,
      },
      // The document's own unit prices: units × unit is each line's total, as on the document.
      unitPrices: sale.payload.items.map((i) => i.precioUnitario),
      exempt: sale.figures.exempt,
    },
  );
}

/** The Bederr app invitation (for a customer not yet registered) and the points ticket. */
export async function printBederrTickets(
  context: ShopTicketContext,
  printer: PrinterConfigBloc,
  company: CompanyModel | null,
  sale: IssuedSale,
  points: TransactionPointsModel,
): Promise<void> {
  // No company or no download address both become '', which skips the invitation below.
  const url = company?.loyaltyUrlDownload ?? '';
  const service = ticketPrintService(context);
  const terminal = { posPrintCallback: cardTerminalCallback(context) };
  // `!== true` also lets through a customer whose registration is unknown, as when `loyaltyInfo`
  // is null. A sale without a document, or with the generic one, gets no invitation.
  if (
    url !== '' &&
    loyaltyTypeFromString(company?.loyaltyType) === LoyaltyType.bederr &&
    sale.customerState.loyaltyInfo?.isRegistered !== true &&
    sale.customer.document !== '' &&
    sale.customer.document !== GENERIC_DOCUMENT
  ) {
    // Not awaited: the points ticket is requested without waiting for this print, and its outcome
    // is not returned to the caller.
    void service.printLoyaltyQR(printer, url, terminal);
  }
  // The returned promise settles with this print, so a rejection here reaches the caller.
  await service.printBederrLoyaltyTicket(points, printer, terminal);
}
