/*
 * Shows one sale note in full and reprints its ticket. The note is looked up by id in the list the
 * sale note bloc holds when the screen opens, and that result decides between a progress ring, a
 * not-found text and the detail cards. Both print buttons only open a question; confirming it runs
 * the reprint through the shared shop hook, whose busy flag then holds the buttons back. Results
 * of the point-of-sale bloc's own printing are reported by a separate listener. The exported
 * functions turn raw note fields into ticket data, dates, amounts and colours.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentIcon from '@mui/icons-material/Assignment';
import DescriptionIcon from '@mui/icons-material/Description';
import InfoIcon from '@mui/icons-material/Info';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { dartDateTimeTryParse, doubleTryParse, toStringAsFixed } from '@/core/utils/json';
import type { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';
import { PosStatus, type PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { documentStateText } from '../helpers/document_state_text';

import { SaleNoteLoaded } from '../../bloc/sale_note_bloc';
import { MarketSaleNoteTicketGenerator, type SaleNoteTicketData } from '../helpers/market_ticket_generators';
import { DetailCard, InfoRow } from './document_detail_screen';
import { ddMMyyyy } from './market_document_screen';
import { useShopReprint } from './shop_reprint';

/** What the sale-note ticket reads of a listed note. */
export function saleNoteTicketData(n: SaleNoteModel): SaleNoteTicketData {
  // The note keeps most of its fields as raw text under snake_case names; this renames them for
  // the ticket generator without parsing, so nulls and unusual values pass through as they are.
  // The products list is handed over by reference, not copied.
  const x = n.texts;
  return {
    id: n.id,
    number: n.number,
    number2: x.number2,
    documentType: x.document_type,
    series: x.series,
    total: x.total,
    currencyTypeId: x.currency_type_id,
    paymentMethodType: x.payment_method_type,
    dateOfIssue: x.date_of_issue,
    stateTypeDescription: x.state_type_description,
    customerName: x.customer_name,
    customerNumber: x.customer_number,
    customerDocument: x.customer_document,
    customerEmail: x.customer_email,
    customerAddress: x.customer_address,
    customerTelephone: x.customer_telephone,
    products: n.products,
  };
}

/** The issue date as "dd/MM/yyyy" and its time; the text unchanged when it is no date; "N/A" when missing. */
export function issueDateText(date: string | null, time: string | null): string {
  // Empty text is treated like null, for the date here and for the time below.
  if (date === null || date === '') return 'N/A';
  // A date that cannot be parsed is returned as received, and its time is then left out too,
  // because the function ends before the time is looked at.
  const parsed = dartDateTimeTryParse(date);
  if (parsed === null) return date;
  // The time is appended as received, without a check: "14:30:00" simply follows the formatted
  // date after a space. With no time, the date stands alone.
  return time !== null && time !== '' ? `${ddMMyyyy(parsed)} ${time}` : ddMMyyyy(parsed);
}

/** "$" for a note in dollars, else "S/"; the value with two decimals, 0 when it is no number. */
export function noteAmount(currencyTypeId: string | null, text: string | null): string {
  // "12.5" with "USD" gives "$ 12.50"; "abc" with "PEN" gives "S/ 0.00". The finite check turns
  // NaN and Infinity into 0 as well. The currency comparison is exact, so "usd" in lower case,
  // null and every other code get "S/".
  const x = text === null ? null : doubleTryParse(text);
  const value = x !== null && Number.isFinite(x) ? x : 0;
  return `${currencyTypeId === 'USD' ? '$' : 'S/'} ${toStringAsFixed(value, 2)}`;
}

/**
 * Compares the whole lower-cased text, unlike stateColor on the document list, which looks for
 * parts. "Registrado" gets the success colour, but "Registrado parcial" falls through to the
 * colour passed in by the caller. Null gets the neutral one.
 */
export function noteStateColor(description: string | null, primary: string): string {
  if (description === null) return AppColors.onSurfaceVariant;
  const s = description.toLowerCase();
  if (s === 'registrado') return AppColors.success;
  if (s === 'anulado') return AppColors.error;
  if (s === 'pendiente') return AppColors.warning;
  return primary;
}

/**
 * Used for the card headings and also as the fallback for a note state without a colour of its
 * own.
 */
const PRIMARY = AppColors.primary;

/** One sale note of the shop in full, taken from the loaded list, with its reprint. */
export function MarketSaleNoteDetailScreen(props: { id: string }): ReactNode {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const saleNoteBloc = useRead(BlocTokens.SaleNoteBloc);
  const [, printer] = useBloc(BlocTokens.PrinterConfigBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  // Fixed at opening: later loads do not change the note on show.
  const [lookup] = useState(() => {
    // This initializer runs once, on the first render. It keeps two cases apart: loaded is false
    // when the bloc holds no list, and note is null when the list has no such id. The id from the
    // route is a string, so each note's id is converted before comparing, and null ids are skipped
    // because String(null) would match the text "null".
    const s = saleNoteBloc.state;
    if (!(s instanceof SaleNoteLoaded)) return { loaded: false, note: null };
    return {
      loaded: true,
      note: s.saleNotes.find((n) => n.id !== null && String(n.id) === props.id) ?? null,
    };
  });
  const note = lookup.note;
  // Supplies the context, company and customer for a reprint and the flag that tells whether one
  // is running.
  const shop = useShopReprint();
  const printing = shop.reprinting;
  // True while the question is open. Both print buttons set it; neither prints directly.
  const [asking, setAsking] = useState(false);

  // Listens to the point-of-sale bloc, which is separate from this screen's own reprint: that one
  // goes through the shop hook and has its own success text.
  useBlocListener(posBloc, (s: PosState) => {
    if (s.status === PosStatus.successPrint) CustomDialog.showSnackbar(dialogs, t.noteDetail_cardPrinted);
    else if (s.status === PosStatus.failedPrint) {
      // Uses || and not ??, so an empty failure message is also replaced by the unknown-error text
      // and the sentence does not end in nothing.
      CustomDialog.showSnackbar(
        dialogs,
        `${t.noteDetail_cardPrintFailed}${s.failure?.message || t.noteDetail_unknownError}`,
        true,
      );
    }
  });

  // One flag rules both places: with printing available there is a toolbar icon and a button below
  // the cards; without it the icon is gone and a hint about setting up the printer takes the
  // button's place.
  const canPrint = printer.printerConfig.canPrint;
  // Shared by the document card and the reprint question, so both name the note in the same way.
  const shownNumber = note === null || note.displayNumber === '' ? 'N/A' : note.displayNumber;

  const reprint = async () => {
    // Besides guarding the call, this check lets the callback below use the note as non-null.
    if (note === null) return;
    // The hook calls back with what it has gathered, and only then is the ticket data built and
    // sent to the generator. The second argument is the text for a successful reprint.
    await shop.reprint(
      (context, company, customer) =>
        MarketSaleNoteTicketGenerator.printSaleNote(context, company, customer, saleNoteTicketData(note)),
      t.noteDetail_reprinted,
    );
  };

  let body: ReactNode;
  // Must come before the null check: when the list is not loaded the note is null too, and testing
  // that first would report a note as not found without having searched for it.
  if (!lookup.loaded) {
    body = <CircularProgress aria-label={t.loading} sx={{ display: 'block', mx: 'auto', mt: 6 }} />;
  } else if (note === null) {
    body = (
      <Typography data-testid="sale-note-not-found" sx={{ textAlign: 'center', mt: 6 }}>
        {t.noteDetail_notFound}
      </Typography>
    );
  } else {
    const x = note.texts;
    // For display only: the currency's name, else its id, else "PEN". Amounts do not use this
    // value; noteAmount takes the id alone, so a note without an id shows its amounts with "S/".
    const currency = x.currency_type ?? x.currency_type_id ?? 'PEN';
    // A missing list is shown like an empty one, with the no-products text.
    const products = note.products ?? [];
    const state = x.state_type_description;
    // Basic rows such as number, series and payment method stay in place and show "N/A" when
    // missing, while contact data, payment condition and terms disappear when null. Using the
    // index as key for product rows is enough here, since the note on show does not change while
    // the screen is open.
    body = (
      <Box sx={{ p: 2 }}>
        <DetailCard
          testId="note-document"
          icon={<DescriptionIcon />}
          title={t.docDetail_documentInfo}
          color={PRIMARY}
          end={
            <Chip
              size="small"
              label={documentStateText(t, state)}
              sx={{ bgcolor: noteStateColor(state, PRIMARY), color: '#FFFFFF', fontWeight: 700 }}
            />
          }
        >
          <Divider sx={{ mb: 1 }} />
          <InfoRow label={t.docDetail_number} value={shownNumber} />
          <InfoRow
            label={t.docDetail_series}
            value={x.series === null || x.series === '' ? 'N/A' : x.series}
          />
          <InfoRow label={t.docDetail_issueDate} value={issueDateText(x.date_of_issue, x.time_of_issue)} />
          <InfoRow label={t.noteDetail_user} value={note.userId === null ? 'N/A' : String(note.userId)} />
        </DetailCard>
        <DetailCard
          testId="note-customer"
          icon={<PersonIcon />}
          title={t.docDetail_customerInfo}
          color={PRIMARY}
        >
          <InfoRow label={t.noteDetail_client} value={x.customer_name ?? t.noteDetail_generalClient} />
          {x.customer_number !== null && <InfoRow label={t.docDetail_document} value={x.customer_number} />}
          {x.customer_telephone !== null && (
            <InfoRow label={t.docDetail_phone} value={x.customer_telephone} />
          )}
          {x.customer_email !== null && <InfoRow label={t.docDetail_email} value={x.customer_email} />}
          {x.customer_address !== null && <InfoRow label={t.docDetail_address} value={x.customer_address} />}
        </DetailCard>
        <DetailCard
          testId="note-products"
          icon={<ShoppingCartIcon />}
          title={t.noteDetail_products}
          color={PRIMARY}
        >
          {products.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>{t.noteDetail_noProducts}</Typography>
          ) : (
            products.map((p, i) => (
              <Box
                key={i}
                data-testid="note-product"
                sx={{ display: 'flex', gap: 1, border: '1px solid #E0E0E0', borderRadius: 1, p: 1, mb: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{p.descripcion ?? 'N/A'}</Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {t.noteDetail_quantity}: {p.cantidad === null ? '0' : String(p.cantidad)}{' '}
                    {p.unidadDeMedida ?? ''}
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'right' }}>
                  <Typography sx={{ fontSize: 12 }}>
                    {t.noteDetail_unitPrice}: {noteAmount(x.currency_type_id, p.precioUnitario)}
                  </Typography>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                    {noteAmount(x.currency_type_id, p.totalItem)}
                  </Typography>
                </Box>
              </Box>
            ))
          )}
        </DetailCard>
        <DetailCard
          testId="note-payment"
          icon={<PaymentIcon />}
          title={t.docDetail_paymentInfo}
          color={PRIMARY}
        >
          <InfoRow label={t.docDetail_paymentMethod} value={x.payment_method_type ?? 'N/A'} />
          {x.payment_condition !== null && (
            <InfoRow label={t.docDetail_paymentCondition} value={x.payment_condition} />
          )}
        </DetailCard>
        <DetailCard testId="note-totals" icon={<ReceiptIcon />} title={t.noteDetail_totals} color={PRIMARY}>
          <InfoRow label={t.docDetail_currency} value={currency} />
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t.docDetail_total}</Typography>
            <Typography data-testid="note-total" sx={{ fontWeight: 700, fontSize: 18 }}>
              {noteAmount(x.currency_type_id, x.total)}
            </Typography>
          </Box>
        </DetailCard>
        <DetailCard
          testId="note-additional"
          icon={<InfoIcon />}
          title={t.noteDetail_additional}
          color={PRIMARY}
        >
          <InfoRow label={t.docDetail_currency} value={currency} />
          {x.document_type_id !== null && (
            <InfoRow label={t.noteDetail_documentType} value={x.document_type ?? x.document_type_id} />
          )}
          {x.terms_condition !== null && <InfoRow label={t.noteDetail_terms} value={x.terms_condition} />}
        </DetailCard>
        {canPrint ? (
          <Button
            fullWidth
            variant="contained"
            disabled={printing}
            onClick={() => setAsking(true)}
            startIcon={printing ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <PrintIcon />}
            sx={{ py: 1.5 }}
          >
            {printing ? t.docDetail_printing : t.noteDetail_reprint}
          </Button>
        ) : (
          <Box
            data-testid="print-unavailable"
            sx={{ bgcolor: '#E3F2FD', borderRadius: 2, p: 2, display: 'flex', gap: 1 }}
          >
            <AssignmentIcon sx={{ color: PRIMARY }} />
            <Typography sx={{ fontSize: 14 }}>{t.noteDetail_configurePrinter}</Typography>
          </Box>
        )}
      </Box>
    );
  }

  // The toolbar icon is not disabled during a reprint, so its handler checks the busy flag itself;
  // the button below the cards relies on its disabled property. The dialog also requires a note,
  // which keeps the question from opening without a number to name.
  return (
    <Box data-testid="sale-note-detail-screen" sx={{ minHeight: '100dvh', bgcolor: '#F5F5F5' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t.back}
            onClick={() => navigation.popOrGo('/home')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}>
            {t.noteDetail_title}
          </Typography>
          {note !== null && canPrint && (
            <IconButton
              color="inherit"
              aria-label={t.noteDetail_reprint}
              onClick={() => !printing && setAsking(true)}
            >
              {printing ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <PrintIcon />}
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {body}
      <Dialog open={asking && note !== null} onClose={() => setAsking(false)}>
        <DialogTitle>{t.noteDetail_reprint}</DialogTitle>
        <DialogContent>
          <Typography>
            {t.noteDetail_question}
            {shownNumber}?
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{t.noteDetail_cancel}</Button>
          <Button
            variant="contained"
            onClick={() => {
              // Closes the question before the reprint starts, so the progress rings on the print
              // buttons are in view and the confirm button cannot be pressed again while the
              // ticket is on its way.
              setAsking(false);
              void reprint();
            }}
          >
            {t.noteDetail_print}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
