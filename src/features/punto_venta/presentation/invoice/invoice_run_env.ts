import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { OneShot } from '@/core/shared/one_shot';
import type { CardLedger, CardOperation } from '@/core/services/pos/card_ledger';
import type { NFCBloc } from '@/core/shared/nfc/nfc_bloc';
import type { CustomerBloc } from '@/features/customer/presentation/bloc/customer_bloc';
import type { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';
import type { PaymentPuntoVentaBloc } from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';
import type { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import type { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import type { SalesUsecases } from '@/features/punto_venta/domain/usecases/sales_usecases';
import type { UserActionBloc } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { UserBloc } from '@/features/punto_venta/presentation/bloc/user_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { InvoiceRunOptions } from './invoice_run_state';
import type { ShowInvoiceSnack } from './widgets/invoice_snackbar';

/** What the invoice run works with: the app's holders and services, and the screen's latest values. */
export interface InvoiceRunEnv {
  readonly posConfigBloc: PosConfigBloc;
  readonly customerBloc: CustomerBloc;
  readonly paymentBloc: PaymentPuntoVentaBloc;
  readonly posBloc: PosBloc;
  readonly actionsBloc: UserActionBloc;
  readonly userBloc: UserBloc;
  readonly nfcBloc: NFCBloc;
  readonly paymentUsecases: PaymentUsecases;
  readonly salesUsecases: SalesUsecases;
  readonly binService: Pick<BinDiscountService, 'validateBinDiscount'>;
  readonly ledger: CardLedger;
  /** The sale's charge and document run, and the BIN completion: busy from the first tap. */
  readonly shot: OneShot;
  /** The screen's options as of its last render. */
  readonly options: () => InvoiceRunOptions;
  /** Soles per dollar as shown; null: not known. */
  readonly rate: () => number | null;
  readonly texts: () => AppLocalizations;
  readonly dialogs: () => DialogContext;
  readonly snack: ShowInvoiceSnack;
  readonly go: (route: string) => void;
  /** The run's values changed: the screen draws them again. */
  readonly changed: () => void;
  /** A charge whose outcome is not known yet is to be asked about. */
  readonly askUnresolved: (op: CardOperation) => void;
}
