import type { Failure } from '@varnoke/common';
import type {
  ClienteModel,
  CustomerDiscounts,
  LoyaltyModel,
  Vehicle,
} from '@/features/customer/data/models/cliente_model';
import type { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';
import type { NFCDeviceModel } from '@/features/customer/data/models/nfc_device_model';

export enum CustomerStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface CustomerStateFields {
  status: CustomerStatus;
  customerId?: number;
  name?: string;
  phone?: string | null;
  comercialPhone?: string | null;
  email?: string | null;
  address?: string | null;
  document?: string;
  plate?: string;
  receiptType?: string;
  registerInCardPlus?: boolean | null;
  clientCardPlusId?: string | null;
  loyaltyInfo?: LoyaltyModel | null;
  vehicles?: readonly Vehicle[];
  discounts?: CustomerDiscounts | null;
  searchResults?: CustomerSearchResponse | null;
  nfcDevice?: NFCDeviceModel | null;
  failure?: Failure | null;
}

/** The customer of the sale in progress, for the whole application. */
export class CustomerState {
  readonly status: CustomerStatus;
  readonly customerId: number;
  readonly name: string;
  readonly phone: string | null;
  /** Second phone carried into the document requests; a lookup sets it to the customer's phone. */
  readonly comercialPhone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  /** Identity document number (DNI, RUC or other). */
  readonly document: string;
  /** Vehicle plate entered for the sale. */
  readonly plate: string;
  readonly receiptType: string;
  readonly registerInCardPlus: boolean | null;
  readonly clientCardPlusId: string | null;
  readonly loyaltyInfo: LoyaltyModel | null;
  readonly vehicles: readonly Vehicle[];
  readonly discounts: CustomerDiscounts | null;
  readonly searchResults: CustomerSearchResponse | null;
  /** The sticker by which the customer was found. */
  readonly nfcDevice: NFCDeviceModel | null;
  readonly failure: Failure | null;

  constructor(f: CustomerStateFields) {
    this.status = f.status;
    this.customerId = f.customerId ?? 0;
    this.name = f.name ?? '';
    this.phone = f.phone === undefined ? '' : f.phone;
    this.comercialPhone = f.comercialPhone === undefined ? '' : f.comercialPhone;
    this.email = f.email === undefined ? '' : f.email;
    this.address = f.address === undefined ? '' : f.address;
    this.document = f.document ?? '';
    this.plate = f.plate ?? '';
    this.receiptType = f.receiptType ?? '';
    this.registerInCardPlus = f.registerInCardPlus === undefined ? false : f.registerInCardPlus;
    this.clientCardPlusId = f.clientCardPlusId === undefined ? '' : f.clientCardPlusId;
    this.loyaltyInfo = f.loyaltyInfo ?? null;
    this.vehicles = f.vehicles ?? [];
    this.discounts = f.discounts ?? null;
    this.searchResults = f.searchResults ?? null;
    this.nfcDevice = f.nfcDevice ?? null;
    this.failure = f.failure ?? null;
    Object.freeze(this);
  }

  static initial(): CustomerState {
    return new CustomerState({ status: CustomerStatus.initial });
  }

  /** Takes the new status; every other field not given (or given as none) keeps its value. */
  copyWith(f: CustomerStateFields): CustomerState {
    const pick = <K extends keyof CustomerStateFields>(k: K): CustomerStateFields[K] => f[k] ?? this[k];
    return new CustomerState({
      status: f.status,
      customerId: pick('customerId'),
      name: pick('name'),
      phone: pick('phone'),
      comercialPhone: pick('comercialPhone'),
      email: pick('email'),
      address: pick('address'),
      document: pick('document'),
      plate: pick('plate'),
      receiptType: pick('receiptType'),
      registerInCardPlus: pick('registerInCardPlus'),
      clientCardPlusId: pick('clientCardPlusId'),
      loyaltyInfo: pick('loyaltyInfo'),
      vehicles: pick('vehicles'),
      discounts: pick('discounts'),
      searchResults: pick('searchResults'),
      nfcDevice: pick('nfcDevice'),
      failure: pick('failure'),
    });
  }

  /**
   * A found customer replaces the customer's data whole, so nothing of the previous
   * customer (vehicles, discounts, loyalty, CardPlus) survives. The sale's own entries
   * (plate, receipt type), the last search and the last failure stay.
   */
  withFoundCustomer(cliente: ClienteModel, nfcDevice: NFCDeviceModel | null): CustomerState {
    return new CustomerState({
      status: CustomerStatus.success,
      customerId: cliente.id,
      name: cliente.nombre,
      phone: cliente.telefono,
      comercialPhone: cliente.telefono,
      email: cliente.correo,
      address: cliente.direccion,
      document: cliente.numero,
      plate: this.plate,
      receiptType: this.receiptType,
      registerInCardPlus: cliente.cardplus?.isRegistered ?? false,
      clientCardPlusId: cliente.cardplus?.clientId ?? '',
      loyaltyInfo: cliente.loyalty,
      vehicles: cliente.vehicles ?? [],
      discounts: cliente.discounts,
      searchResults: this.searchResults,
      nfcDevice,
      failure: this.failure,
    });
  }
}
