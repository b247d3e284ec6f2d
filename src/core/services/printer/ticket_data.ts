// The data a sale ticket prints, apart from how each printer lays it out.

// What the layout reads of the records of other features; their models satisfy these shapes.

export interface TicketCompany {
  readonly branchCode?: string | null;
  readonly socialReason?: string | null;
  readonly ruc?: string | null;
  readonly commercialAddress?: string | null;
  readonly webQueriesUrl?: string | null;
  /** The IGV rate in percent, as text; a rate of 0 or less means sales are exempt. */
  readonly igcPercentage?: string | null;
  readonly showDiscountInTicket?: boolean | null;
}

export interface TicketCustomer {
  readonly name?: string | null;
  readonly document?: string | null;
  readonly address?: string | null;
  readonly plate?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
}

export interface TicketCreditSale {
  /** "PA" marks an advance payment. */
  readonly tipoComprobante: string;
  readonly kilometraje?: number | null;
  readonly vale?: string | null;
  readonly conductorDni?: string | null;
  readonly conductorNombre?: string | null;
  readonly credito?: {
    readonly cliente?: { readonly nombre: string; readonly numeroDoc: string } | null;
  } | null;
}

/** The CardPlus points of a sale. */
export interface TicketLoyalty {
  readonly message?: string | null;
  readonly name?: string | null;
  readonly clientCode?: string | null;
  readonly previousBalance?: number | null;
  readonly pointsEarned?: number | null;
  readonly newBalance?: number | null;
}

/** One line of a sale ticket. */
export class TicketItem {
  readonly side: number;
  readonly description: string;
  readonly quantity: number;
  readonly unitAmount: number;
  /** The unit price as the document carries it ("36.125"), printed as it is; else the amount's cents. */
  readonly unitText: string | null;
  readonly fuelPrice: number | null;
  readonly fuelVolume: number | null;
  readonly isFuel: boolean;

  constructor(p: {
    side?: number;
    description: string;
    quantity: number;
    unitAmount: number;
    unitText?: string | null;
    fuelPrice?: number | null;
    fuelVolume?: number | null;
    isFuel?: boolean;
  }) {
    this.side = p.side ?? 0;
    this.description = p.description;
    this.quantity = p.quantity;
    this.unitAmount = p.unitAmount;
    this.unitText = p.unitText ?? null;
    this.fuelPrice = p.fuelPrice ?? null;
    this.fuelVolume = p.fuelVolume ?? null;
    this.isFuel = p.isFuel ?? false;
    Object.freeze(this);
  }

  get isFuelLine(): boolean {
    return this.isFuel && this.fuelPrice !== null && this.fuelVolume !== null;
  }
}

/** The figures and names a sale ticket is made of. */
export interface TicketFields {
  readonly title: string;
  readonly items: readonly TicketItem[];
  readonly total: number;
  readonly paymentSummary: string;
  readonly isSoles: boolean;
  readonly isExonerated: boolean;
  readonly creditSale: TicketCreditSale | null;
  readonly company: TicketCompany | null;
  readonly customerState: TicketCustomer | null;
  readonly posTransactionData: Readonly<Record<string, unknown>> | null;
  readonly cardPlusData: TicketLoyalty | null;
  readonly appliedDiscountAmount: number | null;
  readonly appliedDiscountCreditAmount: number | null;
  readonly customerDiscountAmount: number | null;
  readonly discountDescription: string | null;
  readonly qrData: string | null;
  readonly pumpSide: string;
  readonly vehiclePlate: string | null;
  readonly attendantName: string;
  readonly hasDigitalSignature: boolean;
  /** A reprint: marked as a copy under its title. */
  readonly isCopy: boolean;
  /** When the sale was made, for a ticket printed later; none prints the time of printing. */
  readonly issuedAt: Date | null;
}

/** What every rendering of a sale ticket reads. */
export interface TicketData extends TicketFields {
  /** The date and time printed after "FECHA: ". */
  printedDate(): Date;
}

/** Fields a ticket can be made without: none prints as nothing, no signature, not a copy. */
export const ticketFieldDefaults = {
  creditSale: null,
  company: null,
  customerState: null,
  posTransactionData: null,
  cardPlusData: null,
  appliedDiscountAmount: null,
  appliedDiscountCreditAmount: null,
  customerDiscountAmount: null,
  discountDescription: null,
  qrData: null,
  vehiclePlate: null,
  hasDigitalSignature: false,
  isCopy: false,
  issuedAt: null,
} satisfies Partial<TicketFields>;

type Defaulted = keyof typeof ticketFieldDefaults;

/** What a ticket is made from: the defaulted fields may be left out (or none). */
export type TicketInput = Omit<TicketFields, Defaulted> & {
  readonly [K in Defaulted]?: TicketFields[K] | null | undefined;
};
