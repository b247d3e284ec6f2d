// What the scheduled-sale screen shows, and what the screen does for its flow.
import type { Failure } from '@varnoke/common';
import type { PumpConfigResponseModel } from '@/features/auto_service/data/models/pump_config_response_model';
import type { DispenserEvent } from '@/features/auto_service/presentation/bloc/dispenser_event';
import type { DispenserState } from '@/features/auto_service/presentation/bloc/dispenser_state';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import type { CustomerEvent } from '@/features/customer/presentation/bloc/customer_event';
import type { CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import type {
  SalesType,
  ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import { emptyCustomerForm, type CustomerForm } from './customer_section';
import type { ScheduledSaleServices } from './scheduled_sale_flow';
import {
  openingSalesType,
  saleModeOf,
  type Resumption,
  type SaleMode,
  type Selection,
} from './scheduled_sales_logic';

/** A cancel that sold part of the sale: what was sold and what is left. */
export interface PartialSale {
  readonly response: CancelPaymentResponseModel;
  readonly remaining: number;
  readonly text: string;
  readonly pumpId: number;
}

/** What a pump was authorized for, as the preset was sent. */
export interface AuthorizedPreset {
  readonly presetType: string;
  readonly dose: number;
}

export interface ScheduledSalesScreenState {
  readonly params: ScheduledSalesParams | null;
  readonly mode: SaleMode;
  readonly salesType: SalesType;
  readonly inputValor: string;
  readonly selection: Selection;
  readonly filteredPumpConfig: PumpConfigResponseModel | null;
  /** Pump → the transaction this screen authorized on it. */
  readonly authorized: ReadonlyMap<number, number>;
  /** Pump → what this screen authorized on it: by amount, by volume or a full tank. */
  readonly authorizedPresets: ReadonlyMap<number, AuthorizedPreset>;
  readonly form: CustomerForm;
  readonly modalOpen: boolean;
  readonly partial: PartialSale | null;
  /** Leaving was asked while a sale is authorized and not recorded. */
  readonly leaveAsk: boolean;
  /** The transaction whose failed record the dialog shows. */
  readonly recordDialog: number | null;
  /** The resumption's summary is shown until it is dismissed. */
  readonly resumptionNotice: boolean;
  /** The forecourt did not answer: shown until it answers again. */
  readonly forecourtDown: boolean;
  /** The credit line is being read again before the pump is released. */
  readonly checkingLine: boolean;
  /** Why the line, read again, refused the confirmed quantity (with what it has available). */
  readonly lineCheck: string | null;
}

/** What the screen does for the flow: its blocs, its notices and its moves. */
export interface ScheduledSalesScreenPorts {
  readonly dispenser: { readonly state: DispenserState; add(event: DispenserEvent): void };
  readonly customer: { readonly state: CustomerState; add(event: CustomerEvent): void };
  readonly config: () => {
    readonly baseUrl: string;
    readonly sideIds: readonly number[];
    readonly posCode?: string;
  };
  readonly operator: () => { readonly userId: number | null; readonly shiftId: number | null };
  readonly services: ScheduledSaleServices;
  readonly describe: (failure: Failure) => string;
  /** The screen's snack bar. */
  readonly notify: (message: string, isError: boolean) => void;
  /** Told app-wide, as the screen is closing. */
  readonly notifyApp: (message: string, isError: boolean) => void;
  /** The customer's name and plate are missing. */
  readonly askCustomerData: () => void;
  readonly pickVehicle: (vehicles: readonly Vehicle[]) => Promise<Vehicle | null>;
  readonly goHome: () => void;
  readonly leave: () => void;
}

/** The screen as it opens: a resumption brings its driver, grade and quantity. */
export function openingState(
  params: ScheduledSalesParams | null,
  r: Resumption | null,
): ScheduledSalesScreenState {
  return {
    params,
    mode: saleModeOf(params),
    salesType: r?.salesType ?? openingSalesType(params),
    inputValor: r?.inputValor ?? '',
    selection: { selectedPump: null, selectedGroup: null, selectedGradeId: r?.fuelGradeId ?? '' },
    filteredPumpConfig: null,
    authorized: new Map(),
    authorizedPresets: new Map(),
    form: {
      ...emptyCustomerForm,
      document: r?.driverDni ?? '',
      name: r?.driverName ?? '',
      plate: r?.driverPlate ?? '',
      selectedPlate: r?.driverPlate ?? null,
      mileage: r?.vehicleMileage ?? '',
      voucher: r?.voucherNumber ?? '',
    },
    modalOpen: false,
    partial: null,
    leaveAsk: false,
    recordDialog: null,
    resumptionNotice: false,
    forecourtDown: false,
    checkingLine: false,
    lineCheck: null,
  };
}
