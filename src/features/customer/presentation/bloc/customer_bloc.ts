import { Failure, exceptionText } from '@varnoke/common';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type {
  ClienteModel,
  CustomerDiscounts,
  LoyaltyModel,
  Vehicle,
} from '@/features/customer/data/models/cliente_model';
import type { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';
import type { NFCDeviceModel } from '@/features/customer/data/models/nfc_device_model';
import type { CustomerUsecases } from '@/features/customer/domain/usecases/customer_usecases';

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

export abstract class CustomerEvent {}

export class SearchCustomersEvent extends CustomerEvent {
  constructor(
    readonly baseUrl: string,
    readonly query: string,
    /** Not read: the request always asks for 20. */
    readonly limit = 20,
  ) {
    super();
  }
}

export class GetDataCustomer extends CustomerEvent {
  constructor(
    readonly baseUrl: string,
    readonly document: string,
  ) {
    super();
  }
}

export class GetDataCustomerByNFC extends CustomerEvent {
  constructor(
    readonly baseUrl: string,
    readonly nfcId: string,
  ) {
    super();
  }
}

export interface SetDataCustomerFields {
  name?: string;
  phone?: string;
  email?: string;
  address?: string;
  document?: string;
  plate?: string;
  receiptType?: string;
  vehicles?: readonly Vehicle[];
}

/** Customer data typed in by the operator. */
export class SetDataCustomer extends CustomerEvent {
  readonly name: string | undefined;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;
  readonly document: string | undefined;
  readonly plate: string | undefined;
  readonly receiptType: string | undefined;
  readonly vehicles: readonly Vehicle[] | undefined;

  constructor(f: SetDataCustomerFields = {}) {
    super();
    this.name = f.name;
    this.phone = f.phone;
    this.email = f.email;
    this.address = f.address;
    this.document = f.document;
    this.plate = f.plate;
    this.receiptType = f.receiptType;
    this.vehicles = f.vehicles;
  }

  /** An absent vehicle list counts as an empty one. */
  equals(other: unknown): boolean {
    if (!(other instanceof SetDataCustomer)) return false;
    const a = this.vehicles ?? [];
    const b = other.vehicles ?? [];
    return (
      this.name === other.name &&
      this.phone === other.phone &&
      this.email === other.email &&
      this.address === other.address &&
      this.document === other.document &&
      this.plate === other.plate &&
      this.receiptType === other.receiptType &&
      a.length === b.length &&
      a.every((v, i) => v.equals(b[i]))
    );
  }
}

export class CustomerClearEvent extends CustomerEvent {}

const tag = '[CustomerBloc]';

export class CustomerBloc extends Bloc<CustomerEvent, CustomerState> {
  // Lookups overlap (handlers are not queued); only the answer to the latest request is
  // applied, so a slow earlier answer can never replace the customer asked for last.
  private lookupSeq = 0;
  private searchSeq = 0;

  constructor(private readonly usecases: CustomerUsecases) {
    super(CustomerState.initial());
    this.on(SetDataCustomer, (e, emit) => this._onSetDataCustomer(e, emit));
    this.on(GetDataCustomer, (e, emit) => this._onGetDataCustomer(e, emit));
    this.on(GetDataCustomerByNFC, (e, emit) => this._onGetDataCustomerByNFC(e, emit));
    this.on(SearchCustomersEvent, (e, emit) => this._onSearchCustomers(e, emit));
    this.on(CustomerClearEvent, (_e, emit) => this._onClearDataCustomer(emit));
  }

  private _onSetDataCustomer(event: SetDataCustomer, emit: Emitter<CustomerState>): void {
    try {
      emit(
        this.state.copyWith({
          status: CustomerStatus.success,
          name: event.name,
          phone: event.phone,
          address: event.address,
          email: event.email,
          document: event.document,
          plate: event.plate,
          receiptType: event.receiptType,
          vehicles: event.vehicles ?? this.state.vehicles,
        }),
      );
    } catch (e) {
      this.failWith(e, emit);
    }
  }

  private async _onGetDataCustomer(event: GetDataCustomer, emit: Emitter<CustomerState>): Promise<void> {
    const seq = ++this.lookupSeq;
    try {
      console.log(`🔍 ${tag} Looking up a customer by document`);
      emit(this.state.copyWith({ status: CustomerStatus.loading }));
      const result = await this.usecases.getCliente(event.baseUrl, event.document);
      if (seq !== this.lookupSeq) return this.dropStale();
      if (result.kind === 'success') {
        console.log(`✅ ${tag} Customer found`);
        const cliente = result.value;
        // A lookup by document uses no sticker: the previous one stays only for the same customer.
        const sticker = cliente.id === this.state.customerId ? this.state.nfcDevice : null;
        emit(this.state.withFoundCustomer(cliente, sticker));
        console.log(`📤 ${tag} Customer state emitted`);
      } else {
        console.log(`❌ ${tag} Customer lookup failed`);
        emit(this.state.copyWith({ status: CustomerStatus.failed, failure: result.error }));
      }
    } catch (e) {
      if (seq === this.lookupSeq) this.failWith(e, emit);
    }
  }

  private async _onGetDataCustomerByNFC(
    event: GetDataCustomerByNFC,
    emit: Emitter<CustomerState>,
  ): Promise<void> {
    const seq = ++this.lookupSeq;
    try {
      console.log(`🔍 ${tag} Looking up a customer by sticker`);
      emit(this.state.copyWith({ status: CustomerStatus.loading }));
      const result = await this.usecases.getClienteByNFC(event.baseUrl, event.nfcId);
      if (seq !== this.lookupSeq) return this.dropStale();
      if (result.kind === 'success') {
        console.log(`✅ ${tag} Customer found`);
        emit(this.state.withFoundCustomer(result.value, result.value.nfcDevice));
        console.log(`📤 ${tag} Customer state emitted`);
      } else {
        console.log(`❌ ${tag} Customer lookup by sticker failed`);
        emit(this.state.copyWith({ status: CustomerStatus.failed, failure: result.error }));
      }
    } catch (e) {
      if (seq === this.lookupSeq) this.failWith(e, emit);
    }
  }

  private async _onSearchCustomers(event: SearchCustomersEvent, emit: Emitter<CustomerState>): Promise<void> {
    const seq = ++this.searchSeq;
    try {
      emit(this.state.copyWith({ status: CustomerStatus.loading }));
      const result = await this.usecases.searchCustomers(event.baseUrl, event.query);
      if (seq !== this.searchSeq) return this.dropStale();
      if (result.kind === 'success') {
        emit(this.state.copyWith({ status: CustomerStatus.success, searchResults: result.value }));
      } else {
        emit(this.state.copyWith({ status: CustomerStatus.failed, failure: result.error }));
      }
    } catch (e) {
      if (seq === this.searchSeq) this.failWith(e, emit);
    }
  }

  private _onClearDataCustomer(emit: Emitter<CustomerState>): void {
    // Answers still on their way belong to the cleared sale.
    this.lookupSeq++;
    this.searchSeq++;
    emit(CustomerState.initial());
  }

  private dropStale(): void {
    console.log(`⏭️ ${tag} An older answer was dropped: a newer request is under way`);
  }

  private failWith(e: unknown, emit: Emitter<CustomerState>): void {
    try {
      Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
    } catch {
      // The observer never fails a state holder.
    }
    emit(
      this.state.copyWith({
        status: CustomerStatus.failed,
        failure: new Failure({ message: exceptionText(e) }),
      }),
    );
  }
}
