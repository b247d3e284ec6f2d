/*
 * Handles the customer side of a checkout: choosing a document series, typing or searching a
 * customer number, entering a customer by hand, editing the address and offering loyalty
 * affiliation. The typed number lives in local state and is reported to the owner on each change,
 * while an effect copies a new number from the owner back into the field. Lookups and manual saves
 * are sent as events to the customer bloc, but the customer on display comes from
 * props.customerData. The bloc's own state supplies the loading spinner, the failure message and
 * the affiliation flag. Manual entry replaces the whole layout through an early return.
 */
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import CloseIcon from '@mui/icons-material/Close';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { LightButton } from '@/core/shared/light/light_button';
import { LightTextField } from '@/core/shared/light/light_text_field';
import { Spinner } from '@/core/shared/light/spinner';
import { showCustomerSearch } from '@/features/punto_venta/presentation/invoice/widgets/customer_search_delegate';
import {
  CustomerClearEvent,
  GetDataCustomer,
  SetDataCustomer,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CardPlusAffiliationDialog } from './cardplus_affiliation_dialog';
import { ShopIcon, type ShopIconName } from './shop_icons';
import { useShopSnackbar } from './shop_snackbar';
import './document_section_widget.css';

/** The customer found for the sale: "nombre", "documento", "direccion". */
export type ShopCustomerData = Readonly<Record<string, string>>;

export interface DocumentSectionWidgetProps {
  /**
   * An empty list replaces the chips with a notice that there are no series.
   */
  marketSeries: readonly DocumentSeriesModel[];
  /**
   * Null is allowed: no chip is marked and the field follows the rules for documents other than a
   * factura.
   */
  selectedSeries: DocumentSeriesModel | null;
  /**
   * The owner's copy of the number. A change here overwrites what is in the field, while an
   * unchanged value leaves the typed text alone.
   */
  documentNumber: string;
  /**
   * Null and an empty object both count as no customer. Besides the keys shown in the box,
   * "correo" and "telefono" are read to prefill the affiliation dialog.
   */
  customerData: ShopCustomerData | null;
  /**
   * Receives the filtered digits on typing, the number of an advanced search hit, or an empty text
   * when a switch to a factura drops a DNI.
   */
  onDocumentChanged: (text: string) => void;
  onSeriesSelected: (series: DocumentSeriesModel) => void;
  /** The address edited for this sale; it goes into the document. */
  onAddressChanged?: (address: string) => void;
}

/**
 * Document type codes that get a chip. typeWord has a case for each of them, so a code added here
 * also needs a word there, or its field label falls back to the general one.
 */
const OFFERED = ['01', '03', '99'];
const GENERIC_DOCUMENT = '00000000';
/**
 * With no series selected the comparison is against undefined and gives false.
 */
const isFactura = (s: DocumentSeriesModel | null) => s?.documentType.code === '01';

/** The first word of the type name, in capitals: the chip's label. */
export function seriesChipLabel(series: DocumentSeriesModel): string {
  // Trimming comes first because splitting a text with leading blanks would yield an empty first
  // word. " Nota de venta" becomes "NOTA", and a blank name gives an empty label.
  return (series.documentType.name.trim().split(/\s+/)[0] ?? '').toUpperCase();
}

/** The line under the document field: what the typed length means for the chosen document. */
export function documentStatusLine(
  texts: AppLocalizations,
  factura: boolean,
  n: number,
): { text: string; color: 'green' | 'orange' } | null {
  // An empty field gets no message, since nothing has been typed that could be wrong.
  if (n === 0) return null;
  if (factura) {
    // A factura needs a RUC of 11 digits: with 8 typed, 3 are reported missing. A longer text gets
    // no line; typing stops at 11, but numbers set from the owner or a search hit do not pass
    // through that cut.
    return n === 11
      ? { text: texts.marketDoc_validRuc, color: 'green' }
      : n < 11
        ? { text: texts.marketDoc_rucMissing(11 - n), color: 'orange' }
        : null;
  }
  // Other documents accept either number, so the hint changes its target with the length. Five
  // digits lack 3 for a DNI, 8 are a valid DNI, 9 lack 2 for a RUC, and 11 are a valid RUC. The
  // tests must stay in ascending order, as each relies on the earlier ones having failed.
  if (n < 8) return { text: texts.marketDoc_dniMissing(8 - n), color: 'orange' };
  if (n === 8) return { text: texts.marketDoc_validDni, color: 'green' };
  if (n < 11) return { text: texts.marketDoc_rucMissing(11 - n), color: 'orange' };
  return { text: texts.marketDoc_validRuc, color: 'green' };
}

/** A round icon button; its name shows as the title where a pointer can hover. */
function DocIconButton(props: { icon: ShopIconName; label: string; onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="doc-icon-button"
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <ShopIcon name={props.icon} />
    </button>
  );
}

function typeWord(texts: AppLocalizations, series: DocumentSeriesModel | null): string {
  // A null series gives undefined here and lands in the default case.
  switch (series?.documentType.code) {
    case '01':
      return texts.marketDoc_wordFactura;
    case '03':
      return texts.marketDoc_wordBoleta;
    case '99':
      return texts.marketDoc_wordSaleNote;
    default:
      return texts.marketDoc_wordDocument;
  }
}

/** The checkout's customer block: series, the customer's document, the found customer and manual entry. */
export const DocumentSectionWidget = memo(function DocumentSectionWidget(
  props: DocumentSectionWidgetProps,
): ReactNode {
  const texts = useAppLocalizations();
  const [customerBloc, customer] = useBloc(BlocTokens.CustomerBloc);
  // Kept as the bloc itself, so the handlers read its state at the moment of a request and use the
  // base URL current by then.
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [show, snackbar] = useShopSnackbar();
  const dialogs = useDialogContext();
  // The prop seeds this once. Later changes of the prop reach the field through the effect below,
  // not through this line.
  const [document, setDocument] = useState(props.documentNumber);
  // Shared by the manual form and the address editor. Each sets it when opening, the form to empty
  // and the editor to the shown address, so text left by one does not appear in the other.
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [editingAddress, setEditingAddress] = useState(false);
  const [manual, setManual] = useState(false);
  const [affiliating, setAffiliating] = useState(false);
  // Lets work that finishes later, such as the search dialog, find out that the widget is gone. A
  // ref is used because a callback would keep seeing the state value from the render that created
  // it.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The number and type name the effect last dealt with. Starting from the first props means that
  // mounting counts as no change, so a factura with a DNI present from the start is not emptied.
  const previous = useRef({
    documentNumber: props.documentNumber,
    typeName: props.selectedSeries?.documentType.name ?? null,
  });

  // Brings the owner's changes into the field in two steps, number first and series second. The
  // second step must judge the number as it stands after the first, since both props can change in
  // one render.
  useEffect(() => {
    const before = previous.current;
    // setDocument shows its value only in the next render, so the number to be judged is carried
    // in this variable. If the owner hands over 12345678 together with a factura, the check below
    // sees the new 12345678 and not the old text.
    let current = document;
    if (props.documentNumber !== before.documentNumber) {
      current = props.documentNumber;
      setDocument(current);
    }
    // Types are compared by name, so moving between two series of the same type does not touch the
    // number.
    const typeName = props.selectedSeries?.documentType.name ?? null;
    // A DNI cannot carry a factura: switching to one empties it.
    if (typeName !== before.typeName && isFactura(props.selectedSeries) && /^\d{8}$/.test(current)) {
      // Both copies are emptied. If the owner kept the old number, field and sale would disagree.
      setDocument('');
      props.onDocumentChanged('');
    }
    // Recorded last, as both comparisons above need the earlier values.
    previous.current = { documentNumber: props.documentNumber, typeName };
    // Runs when the owner hands a new number or series.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.documentNumber, props.selectedSeries]);

  // Starts the form blank and drops the current customer from the bloc right away, not on save.
  // The typed number is kept, because saveManual takes the document from it. The header button and
  // the failed lookup's message both come through here.
  const openManual = () => {
    setName('');
    setAddress('');
    setManual(true);
    customerBloc.add(new CustomerClearEvent());
  };

  // Reacts to state changes rather than to rendering, so a failure is announced when it arrives
  // and not again on each redraw. The message offers manual entry as the way on.
  useBlocListener(customerBloc, (next: CustomerState) => {
    if (next.status === CustomerStatus.failed && next.failure !== null) {
      show(getErrorMessage(next.failure, texts), 'red', 5000, {
        label: texts.marketDoc_manualEntryAction,
        onPress: openManual,
      });
    }
  });

  const onDocument = (text: string) => {
    // Separators are removed before the cut, so a pasted "20-512345678" keeps all 11 digits as
    // 20512345678. Cutting first would count the dash and lose the last digit.
    const digits = text.replace(/\D/g, '').slice(0, 11);
    setDocument(digits);
    props.onDocumentChanged(digits);
  };

  // Works from the local text and does not wait for a result: the found customer or the failure
  // comes back through the bloc.
  const search = () => {
    const trimmed = document.trim();
    if (trimmed === '') {
      show(texts.marketDoc_enterDocument, 'orange');
      return;
    }
    customerBloc.add(new GetDataCustomer(posConfig.state.baseUrl, trimmed));
  };

  const advancedSearch = async () => {
    try {
      // Read once before the dialog opens, so the dialog and the lookup that follows it use the
      // same address.
      const baseUrl = posConfig.state.baseUrl;
      const hit = await showCustomerSearch(dialogs, { isCompact: false, baseUrl, customerBloc });
      // Null means that no customer was chosen. The mounted check comes right after the wait,
      // before any state is set or the owner is called.
      if (hit === null || !mounted.current) return;
      // Converted before anything changes: if this throws, the catch below reports it while field,
      // bloc and owner still hold their old values.
      const chosen = hit.toClienteModel();
      setDocument(hit.number);
      // A hit fills in the number, and the customer's data is then fetched by that number like in
      // a plain search.
      customerBloc.add(new GetDataCustomer(baseUrl, hit.number));
      props.onDocumentChanged(hit.number);
      show(texts.invoiceCustomer_selected(chosen.nombreFormateado), 'green', 2000);
    } catch (e) {
      // JavaScript can throw values that are not Error objects, so those are turned into text for
      // the message.
      show(texts.invoiceCustomer_searchFailed(e instanceof Error ? e.message : String(e)), 'red');
    }
  };

  const saveManual = () => {
    // The name is the one required entry; address and number may be empty. On refusal the form
    // stays open with its text.
    if (name.trim() === '') {
      show(texts.marketDoc_nameRequired, 'red');
      return;
    }
    // The form has no input for the number: it comes from the field as it was before the form
    // opened. Details the form does not ask for go out as empty values.
    customerBloc.add(
      new SetDataCustomer({
        name: name.trim(),
        address: address.trim(),
        document: document.trim(),
        phone: '',
        email: '',
        plate: '',
        receiptType: '',
        vehicles: [],
      }),
    );
    // Name and address can stay in state here, because openManual blanks them before the form is
    // shown again.
    setManual(false);
    show(texts.marketDoc_customerSaved, 'green');
  };

  // The block every checkout shows is drawn in plain elements (the form is built under the cart
  // and shown by "Pay"); manual entry and the address editor keep the themed fields.
  const header = (
    <div className="doc-header">
      <p className="doc-title">{texts.marketDoc_title}</p>
      {!manual && <DocIconButton icon="personAdd" label={texts.marketDoc_manualEntry} onClick={openManual} />}
    </div>
  );

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on each render. Both layouts include the snackbar element; without it here, the message about
  // a missing name would not be drawn.
  if (manual) {
    return (
      <Box data-testid="document-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {header}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PersonAddIcon color="primary" />
          <Typography sx={{ fontWeight: 600, flex: 1 }}>{texts.marketDoc_manualTitle}</Typography>
          <Tooltip title={texts.market_cancel}>
            <IconButton size="small" aria-label={texts.market_cancel} onClick={() => setManual(false)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <TextField
          size="small"
          label={texts.marketDoc_name}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          size="small"
          label={texts.marketDoc_address}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
        />
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button
            onClick={() => {
              // The fields are cleared as well, so the dropped address is not left in the state
              // that the address editor shares.
              setManual(false);
              setName('');
              setAddress('');
            }}
          >
            {texts.market_cancel}
          </Button>
          <Button variant="contained" onClick={saveManual}>
            {texts.marketDoc_save}
          </Button>
        </Box>
        {snackbar}
      </Box>
    );
  }

  // Keeps the owner's order. The notice about missing series looks at the full list instead of
  // this one.
  const available = props.marketSeries.filter((s) => OFFERED.includes(s.documentType.code));
  const factura = isFactura(props.selectedSeries);
  // Judged from the local text, so the line follows typing without waiting for the owner. When it
  // is null the field gets a single space as helper text.
  const status = documentStatusLine(texts, factura, document.length);
  const word = typeWord(texts, props.selectedSeries);
  const shownAddress = props.customerData?.direccion ?? '';
  // An object without keys counts as no customer, which hides both the customer box and the
  // CardPlus offer.
  const hasCustomer = props.customerData !== null && Object.keys(props.customerData).length > 0;
  // All conditions must hold. The affiliation flag is compared with true, so an unknown value
  // still brings the offer, and a customer without a name or number gets none because the dialog
  // is filled from both.
  const offersCardPlus =
    posConfig.state.company !== null &&
    loyaltyTypeFromString(posConfig.state.company.loyaltyType) === LoyaltyType.cardplus &&
    hasCustomer &&
    customer.registerInCardPlus !== true &&
    (props.customerData?.nombre ?? '') !== '' &&
    document !== '' &&
    // The generic customer stands for anonymous sales: no one to affiliate.
    document !== GENERIC_DOCUMENT;

  return (
    <div data-testid="document-section" className="doc-section">
      {header}
      {props.marketSeries.length === 0 ? (
        <div className="doc-no-series">
          <p className="doc-no-series__title">{texts.marketDoc_noSeries}</p>
          <p className="doc-no-series__hint">{texts.marketDoc_noSeriesHint}</p>
        </div>
      ) : (
        <div className="doc-chips">
          {available.map((s) => {
            // Compared through equals rather than by identity, so the selected series may be a
            // different object from the one in the list.
            const selected = props.selectedSeries !== null && props.selectedSeries.equals(s);
            return (
              <button
                key={s.id}
                type="button"
                className={selected ? 'doc-chip doc-chip--on' : 'doc-chip'}
                aria-pressed={selected}
                onClick={() => props.onSeriesSelected(s)}
              >
                {seriesChipLabel(s)}
              </button>
            );
          })}
        </div>
      )}
      <div className="doc-search">
        <div className={status?.color === 'green' ? 'doc-field doc-field--green' : 'doc-field'}>
          <LightTextField
            size="small"
            fullWidth
            label={factura ? texts.marketDoc_rucRequired(word) : texts.marketDoc_dniOptional(word)}
            placeholder={factura ? texts.marketDoc_rucHint : texts.marketDoc_dniHint}
            value={document}
            onChange={onDocument}
            helperText={status?.text ?? ' '}
            // No maxLength: the field holds the generic customer's 8 digits, and a browser that
            // takes the whole number typed over them as added to them keeps only 3 of its digits.
            // The number is cut to 11 digits once typed (onDocument).
            inputProps={{ inputMode: 'numeric', 'aria-label': texts.marketDoc_documentField }}
            endAdornment={
              customer.status === CustomerStatus.loading ? (
                <Spinner size={16} label={texts.marketDoc_searching} />
              ) : undefined
            }
          />
        </div>
        <DocIconButton icon="personSearch" label={texts.marketDoc_searchByDocument} onClick={search} />
        <DocIconButton
          icon="search"
          label={texts.marketDoc_advancedSearch}
          onClick={() => void advancedSearch()}
        />
      </div>
      {hasCustomer && (
        <div data-testid="customer-box" className="doc-customer">
          {props.customerData?.nombre ? (
            <p className="doc-customer__name">{props.customerData.nombre}</p>
          ) : null}
          {editingAddress ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
              <Typography sx={{ fontSize: 13 }}>{texts.marketDoc_address}:</Typography>
              <TextField
                size="small"
                multiline
                maxRows={2}
                label={texts.marketDoc_customerAddress}
                value={address}
                onChange={(e) => setAddress(e.target.value)}
              />
              <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
                <Button
                  onClick={() => {
                    // The text is dropped and the owner is not called, so the address shown stays
                    // as it was.
                    setEditingAddress(false);
                    setAddress('');
                  }}
                >
                  {texts.market_cancel}
                </Button>
                <Button
                  variant="contained"
                  onClick={() => {
                    // Unlike a manual customer, the new address goes to the owner alone and no
                    // event is sent to the bloc. The box keeps drawing props.customerData, so the
                    // new text appears once the owner passes it back.
                    setEditingAddress(false);
                    // The edited address is the one the document carries.
                    props.onAddressChanged?.(address.trim());
                    show(texts.marketDoc_addressUpdated, 'green');
                  }}
                >
                  {texts.marketDoc_save}
                </Button>
              </Box>
            </Box>
          ) : (
            <div className="doc-address">
              <ShopIcon name="locationOn" size={20} />
              {shownAddress === '' ? (
                <p className="doc-address__text doc-address__text--none">{texts.marketDoc_noAddress}</p>
              ) : (
                <p data-testid="customer-address" className="doc-address__text">
                  {shownAddress}
                </p>
              )}
              <LightButton
                className="doc-edit"
                onClick={() => {
                  // Loaded on opening, so editing starts from the address on display. With none
                  // registered, the editor starts empty.
                  setAddress(shownAddress);
                  setEditingAddress(true);
                }}
              >
                {texts.marketDoc_edit}
              </LightButton>
            </div>
          )}
        </div>
      )}
      {offersCardPlus && (
        <Box data-testid="cardplus-offer" sx={{ p: 1.5, bgcolor: '#F3E5F5', borderRadius: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CardMembershipIcon color="secondary" />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{texts.shopCardPlus_offerTitle}</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, my: 1 }}>{texts.shopCardPlus_offerText}</Typography>
          <Button fullWidth variant="contained" color="secondary" onClick={() => setAffiliating(true)}>
            {texts.shopCardPlus_affiliate}
          </Button>
        </Box>
      )}
      {affiliating && (
        <CardPlusAffiliationDialog
          documentNumber={document}
          customerName={props.customerData?.nombre ?? ''}
          email={props.customerData?.correo ?? null}
          phone={props.customerData?.telefono ?? null}
          onClose={(affiliated) => {
            // The dialog closes whatever the outcome. A new lookup follows only on an explicit
            // true, so cancelling costs no request.
            setAffiliating(false);
            // The refreshed customer, now affiliated, no longer gets the offer.
            if (affiliated === true && mounted.current) {
              // Fetches the same number again to refresh the affiliation flag in the bloc's state,
              // on which the offer depends.
              customerBloc.add(new GetDataCustomer(posConfig.state.baseUrl, document));
            }
          }}
        />
      )}
      {snackbar}
    </div>
  );
});
