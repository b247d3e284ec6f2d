// The customer and vehicle entry of a scheduled sale on a line or a balance: the document is
// looked up once it settles at 8 or 11 characters, a manual entry is saved to the customer state
// holder, and on a credit line a typed plate the customer does not hold turns to manual input.
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import {
  CustomerClearEvent,
  GetDataCustomer,
  SetDataCustomer,
  type CustomerEvent,
} from '@/features/customer/presentation/bloc/customer_event';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { CustomerForm, CustomerSectionActions } from './customer_section';
import type { SaleMode } from './scheduled_sales_logic';

/**
 * Every change of the document restarts this wait, so a lookup goes out only after half a second
 * without typing.
 */
const DOCUMENT_SETTLE_MS = 500;

/**
 * The form and the mode are read through functions at the moment of use, because the actions
 * outlive the render that built them and a copied value would go stale.
 */
export interface CustomerEntryPorts {
  form(): CustomerForm;
  update(change: Partial<CustomerForm> | ((f: CustomerForm) => CustomerForm)): void;
  mode(): SaleMode;
  customer(event: CustomerEvent): void;
  baseUrl(): string;
  notify(message: string, isError: boolean): void;
  pickVehicle(vehicles: readonly Vehicle[]): Promise<Vehicle | null>;
  readonly texts: AppLocalizations;
  /** The settling document's timer, cleared by the screen's flow when it closes. */
  readonly timers: { document: ReturnType<typeof setTimeout> | null };
}

export function customerEntryActions(p: CustomerEntryPorts): CustomerSectionActions {
  // The default is evaluated on each call, so the search button takes the document as the form
  // holds it then, while the timer passes the text it captured.
  const search = (document = p.form().document): void => {
    const doc = document.trim();
    if (doc === '') {
      p.notify(p.texts.cust_documentRequired, true);
      return;
    }
    p.customer(new GetDataCustomer(p.baseUrl(), doc));
  };
  const actions: CustomerSectionActions = {
    update: (change) => p.update(change),
    onDocumentChanged: (text) => {
      p.customer(new CustomerClearEvent());
      p.update({ document: text });
      // At most one lookup is pending: typing 8 characters and going on to 11 without a pause
      // looks up the 11 only.
      if (p.timers.document !== null) clearTimeout(p.timers.document);
      p.timers.document = null;
      const doc = text.trim();
      if (doc === '') return;
      p.timers.document = setTimeout(() => {
        p.timers.document = null;
        // Other lengths wait for more typing; a pause at 9 characters sends nothing, though the
        // search button still accepts any text that is not blank.
        if (doc.length === 8 || doc.length === 11) search(doc);
      }, DOCUMENT_SETTLE_MS);
    },
    searchCustomer: () => search(),
    enableManualEntry: () => {
      // The document and the plate stay in the form, since saveManualEntry sends both along with
      // the name.
      p.update({ isManualCustomerEntry: true, name: '', mileage: '', voucher: '', observations: '' });
      p.customer(new CustomerClearEvent());
    },
    saveManualEntry: () => {
      const f = p.form();
      if (f.name.trim() === '') return p.notify(p.texts.cust_nameRequired, true);
      p.customer(
        new SetDataCustomer({
          name: f.name.trim(),
          document: f.document.trim(),
          plate: f.plate.trim(),
          phone: '',
          email: '',
          address: '',
          receiptType: '',
        }),
      );
      p.update({ isManualCustomerEntry: false });
      p.notify(p.texts.cust_saved, false);
    },
    cancelManualEntry: () =>
      p.update({ isManualCustomerEntry: false, name: '', mileage: '', voucher: '', observations: '' }),
    // A null plate clears the selection but keeps the typed text.
    onVehicleSelected: (plate) =>
      p.update((f) => ({ ...f, selectedPlate: plate, isManualInput: false, plate: plate ?? f.plate })),
    toggleManualInput: () =>
      p.update((f) =>
        f.isManualInput
          ? { ...f, isManualInput: false }
          : { ...f, isManualInput: true, selectedPlate: null, plate: '' },
      ),
    openVehicleSearch: () =>
      void p.pickVehicle(p.form().availableVehicles).then((v) => {
        // Null means no vehicle was picked, and the form stays as it was.
        if (v !== null) actions.onVehicleSelected(v.licensePlateFormatted);
      }),
    onPlateChanged: (text) =>
      p.update((f) => {
        const next = { ...f, plate: text };
        if (p.mode() !== 'creditLine' || f.isManualInput || text === '') return next;
        // The whole text must match after upper-casing: "abc123" finds "ABC123", but a lone "A"
        // counts as unknown and already turns manual input on.
        const known = f.availableVehicles.some((v) => v.licensePlateFormatted === text.toUpperCase());
        return known ? next : { ...next, selectedPlate: null, isManualInput: true };
      }),
  };
  return actions;
}
