import { combineTexts } from '../define_texts';
import { catalogueTexts } from './market_catalogue_texts';
import { shopCheckoutTexts } from './market_checkout_texts';
import { shopCustomerTexts } from './market_customer_texts';
import { shopDocumentsTexts } from './market_documents_texts';
import { shopPaymentTexts } from './market_payment_texts';

/** The shop's texts, one file per screen, joined under the name the catalogue knows them by. */
export const marketTexts = combineTexts(
  catalogueTexts,
  shopDocumentsTexts,
  shopCustomerTexts,
  shopPaymentTexts,
  shopCheckoutTexts,
);
