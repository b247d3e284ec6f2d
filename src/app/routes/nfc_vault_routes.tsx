/*
 * Maps the sticker, consumption, loyalty, cash vault, advance payment and signature paths to
 * screens loaded on demand. Each entry joins a module-level loader with a render function that
 * picks the component out of the loaded module. Parameters reach a screen as path segments or as
 * an extra object that is checked against its class. When that check fails, most of the screens
 * concerned open with null, while the two that cannot work without their record give way to the
 * not-found page. The parameter classes are ordinary imports because instanceof needs them at run
 * time, so they load with the route table and not with the screens.
 */
import { LazyScreen, screenLoader } from '@/core/router/lazy_screen';
import { NotFoundPage } from '@/core/router/lazy_pages';
import { parsePumpNozzle } from '@/core/router/route_extras';
import {
  AdvancePaymentFormScreenParams,
  CreditInvoiceScreenParams,
  InternalConsumptionScreenParams,
  NFCAutorizarCalibrationParam,
} from '@/features/punto_venta/data/models/dispatch_screen_params';
import {
  NFCAdminUserScreenParams,
  NFCAssociateCustomerParams,
} from '@/features/nfc/data/models/nfc_screen_params';
import type { RouteEntry } from './route_entry';

// Stickers, internal consumption, credit invoices, loyalty, the cash vault, advance payments and the signature.

const signatureScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/signature/signature_screen'),
);

const bederrScreen = screenLoader(() => import('@/features/bederr/presentation/screens/bederr_screen'));

/**
 * The three Bederr screens have a loader each, so opening the home screen does not fetch the
 * points or product screens.
 */
const bederrConsultPointsScreen = screenLoader(
  () => import('@/features/bederr/presentation/screens/bederr_consult_points_screen'),
);

const bederrProductsScreen = screenLoader(
  () => import('@/features/bederr/presentation/screens/bederr_products_screen'),
);

const advancePaymentSearchScreen = screenLoader(
  () => import('@/features/advance_payment/presentation/screens/advance_payment_search_screen'),
);

const advancePaymentHomeScreen = screenLoader(
  () => import('@/features/advance_payment/presentation/screens/advance_payment_home_screen'),
);

const advancePaymentFormScreen = screenLoader(
  () => import('@/features/advance_payment/presentation/screens/advance_payment_form_screen'),
);

const cardplusScreen = screenLoader(() => import('@/features/cardplus/presentation/screens/cardplus_screen'));

/**
 * Authorizing a pump and authorizing a calibration are separate modules. Only the calibration
 * screen receives a parameter from its route.
 */
const nfcAutorizarBombaScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_autorizar_bomba_screen'),
);

const nfcUserScreen = screenLoader(() => import('@/features/nfc/presentation/screens/nfc_user_screen'));

const nfcOptionScreen = screenLoader(() => import('@/features/nfc/presentation/screens/nfc_option_screen'));

const nfcAssociateCustomerScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_associate_customer_screen'),
);

const nfcUserListScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_user_list_screen'),
);

const nfcCustomerListScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_customer_list_screen'),
);

const nfcDispensadorListScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_dispensador_list_screen'),
);

const nfcDispensadorScanScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_dispensador_scan_screen'),
);

const nfcAutorizarCalibrationScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_autorizar_calibration_screen'),
);

/**
 * Referred to only in the branch of '/nfc-admin-user' that has a record, so without one this chunk
 * is not requested by the route.
 */
const nfcAdminUserScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_admin_user_screen'),
);

const internalConsumptionScreen = screenLoader(
  () => import('@/features/internal_consumption/presentation/screens/internal_consumption_screen'),
);

const cashBovedaHomeScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_home_screen'),
);

const cashBovedaRegisterScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_register_screen'),
);

const cashBovedaSelectorScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_selector_screen'),
);

const cashBovedaFreeScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_free_screen'),
);

/**
 * Used only once '/credit-invoice' has found its parameters.
 */
const creditInvoiceScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/screens/credit/credit_invoice_screen'),
);

/**
 * '/nfc-user' stands before '/nfc-user-list', and '/nfc' before '/nfc/associate_customer', so the
 * table relies on paths being matched whole. Matching by prefix in this order would open the wrong
 * screen.
 */
export const nfcVaultRoutes: readonly RouteEntry[] = [
  /* 34 */ {
    path: '/nfc-user',
    build: () => <LazyScreen loader={nfcUserScreen} render={(m) => <m.NFCUserScreen />} />,
  },
  /* 35 */ {
    path: '/nfc',
    build: () => <LazyScreen loader={nfcOptionScreen} render={(m) => <m.NFCOptionScreen />} />,
  },
  /* 36 */ {
    path: '/nfc/associate_customer',
    // Null tells the screen that no customer was handed over. A plain object with the right fields
    // gives null too, since only an instance of the class passes.
    build: (s) => (
      <LazyScreen
        loader={nfcAssociateCustomerScreen}
        render={(m) => (
          <m.NFCAssociateCustomerScreen
            customer={s.extra instanceof NFCAssociateCustomerParams ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 37 */ {
    path: '/nfc-dispensador-list',
    build: () => (
      <LazyScreen loader={nfcDispensadorListScreen} render={(m) => <m.NFCDispensadorListScreen />} />
    ),
  },
  /* 38 */ {
    path: '/nfc-dispensador-scan/:pumpNozzle',
    // A path segment is text, so '/nfc-dispensador-scan/5' gives the string '5' and
    // parsePumpNozzle turns it into what the screen takes. The parser is also given undefined when
    // the params are empty, as they are when the route test builds this entry.
    build: (s) => (
      <LazyScreen
        loader={nfcDispensadorScanScreen}
        render={(m) => <m.NFCDispensadorScanScreen pumpNozzle={parsePumpNozzle(s.params.pumpNozzle)} />}
      />
    ),
  },
  /* 39 */ {
    path: '/nfc-autorizar-bomba',
    build: () => (
      <LazyScreen loader={nfcAutorizarBombaScreen} render={(m) => <m.NFCAutorizarBombaScreen />} />
    ),
  },
  /* 40 */ {
    path: '/nfc-autorizar-calibration',
    // The check runs inside render, so the calibration chunk is loaded whether or not a parameter
    // came along.
    build: (s) => (
      <LazyScreen
        loader={nfcAutorizarCalibrationScreen}
        render={(m) => (
          <m.NFCAutorizarCalibrationScreen
            param={s.extra instanceof NFCAutorizarCalibrationParam ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 41 */ {
    path: '/nfc-user-list',
    build: () => <LazyScreen loader={nfcUserListScreen} render={(m) => <m.NFCUserListScreen />} />,
  },
  /* 42 */ {
    path: '/nfc-customer-list',
    build: () => <LazyScreen loader={nfcCustomerListScreen} render={(m) => <m.NFCCustomerListScreen />} />,
  },
  // Opened by the administrator lists with the chosen record; without one there is nothing to show.
  {
    path: '/nfc-admin-user',
    // The check is made while building, not inside render, so the choice is between two different
    // lazy screens. Without a record the element is NotFoundPage, with its own loader. The cast in
    // render is needed because TypeScript does not keep the narrowing of the property s.extra
    // inside a callback that runs later.
    build: (s) =>
      s.extra instanceof NFCAdminUserScreenParams ? (
        <LazyScreen
          loader={nfcAdminUserScreen}
          render={(m) => <m.NFCAdminUserScreen params={s.extra as NFCAdminUserScreenParams} />}
        />
      ) : (
        <NotFoundPage />
      ),
  },
  /* 43 */ {
    path: '/internal-consumption',
    // A missing or foreign extra still opens the screen, with null, unlike the credit invoice
    // below.
    build: (s) => (
      <LazyScreen
        loader={internalConsumptionScreen}
        render={(m) => (
          <m.InternalConsumptionScreen
            params={s.extra instanceof InternalConsumptionScreenParams ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 44 */ {
    path: '/credit-invoice',
    build: (s) => {
      // Copying the extra into a constant lets the narrowing carry over into the render callback,
      // so params.transaction needs no cast there.
      const params = s.extra;
      // Returning here keeps the credit invoice chunk from being requested for a path opened
      // without its transaction, for example by typing the address.
      if (!(params instanceof CreditInvoiceScreenParams)) return <NotFoundPage />;
      return (
        <LazyScreen
          loader={creditInvoiceScreen}
          render={(m) => <m.CreditInvoiceScreen transaction={params.transaction} />}
        />
      );
    },
  },
  /* 45 */ {
    path: '/bederr-home',
    build: () => <LazyScreen loader={bederrScreen} render={(m) => <m.BederrScreen />} />,
  },
  /* 46 */ {
    path: '/cardplus-home',
    build: () => <LazyScreen loader={cardplusScreen} render={(m) => <m.CardplusScreen />} />,
  },
  /* 47 */ {
    path: '/bederr-consult-points',
    build: () => (
      <LazyScreen loader={bederrConsultPointsScreen} render={(m) => <m.BederrConsultPointsScreen />} />
    ),
  },
  /* 48 */ {
    path: '/bederr-redeemable-products',
    build: () => <LazyScreen loader={bederrProductsScreen} render={(m) => <m.BederrProductsScreen />} />,
  },
  /* 49 */ {
    path: '/cash-boveda-home',
    // None of the four cash-boveda entries reads the route state, so an extra sent to them is
    // dropped. Whatever these screens share has to travel another way.
    build: () => <LazyScreen loader={cashBovedaHomeScreen} render={(m) => <m.CashBovedaHomeScreen />} />,
  },
  /* 50 */ {
    path: '/cash-boveda-register',
    build: () => (
      <LazyScreen loader={cashBovedaRegisterScreen} render={(m) => <m.CashBovedaRegisterScreen />} />
    ),
  },
  /* 51 */ {
    path: '/cash-boveda-selector',
    build: () => (
      <LazyScreen loader={cashBovedaSelectorScreen} render={(m) => <m.CashBovedaSelectorScreen />} />
    ),
  },
  /* 52 */ {
    path: '/cash-boveda-free',
    build: () => <LazyScreen loader={cashBovedaFreeScreen} render={(m) => <m.CashBovedaFreeScreen />} />,
  },
  /* 53 */ {
    path: '/advance-payment-search',
    build: () => (
      <LazyScreen loader={advancePaymentSearchScreen} render={(m) => <m.AdvancePaymentSearchScreen />} />
    ),
  },
  /* 54 */ {
    path: '/advance-payment-home',
    // Like the search screen, this one gets nothing from the route. Of the three advance payment
    // entries only the form takes parameters.
    build: () => (
      <LazyScreen loader={advancePaymentHomeScreen} render={(m) => <m.AdvancePaymentHomeScreen />} />
    ),
  },
  /* 55 */ {
    path: '/advanced-payment-form',
    // The path is spelled 'advanced' here, while the search and home paths say 'advance', so
    // navigation has to use exactly this form. Without an AdvancePaymentFormScreenParams instance
    // the form opens with null.
    build: (s) => (
      <LazyScreen
        loader={advancePaymentFormScreen}
        render={(m) => (
          <m.AdvancePaymentFormScreen
            params={s.extra instanceof AdvancePaymentFormScreenParams ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 56 */ {
    path: '/signature',
    // The route passes no props and offers no callback, so the signature cannot be returned
    // through this entry.
    build: () => <LazyScreen loader={signatureScreen} render={(m) => <m.SignatureScreen />} />,
  },
];
