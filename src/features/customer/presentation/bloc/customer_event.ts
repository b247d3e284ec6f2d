/*
 * Carries requests to the customer bloc as small event classes, one per kind of request, because
 * the bloc registers its handlers by class. Lookups and searches bring their base URL along, so
 * the bloc holds no configuration of its own. Operator data arrives as a bag of optional fields,
 * where undefined means that the field was not supplied.
 */
import type { Vehicle } from '@/features/customer/data/models/cliente_model';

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

  /**
   * Copies references only, so the vehicle array stays shared with the caller. Called without
   * arguments, it yields an event that leaves the customer's fields unchanged.
   */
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
    // Vehicles are compared by position, so the same ones in another order differ. The length
    // check comes before every(), which guarantees that b[i] exists.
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

/**
 * Needs no data: its handler resets the whole state.
 */
export class CustomerClearEvent extends CustomerEvent {}
