/*
 * Shows the sales of one operator's shift and prints their tickets again. A request goes to the
 * sales bloc on the first frame; the answer returns through a listener that copies the list into
 * local state, and the filter and search narrow that copy without asking the server again. A
 * reprint passes the listed sale to reprintSale, which picks one of the generators bound here and
 * gives back the text for a snackbar. The station's method names load separately and reach the
 * cards, the payments dialog and two of the tickets.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { ErrorRetry } from '@/core/shared/widgets/error_retry';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { CalibrationTicketGenerator } from '@/features/nfc/presentation/helpers/calibration_ticket_generator';
import { methodNamesByType } from '@/features/payment/data/models/payment_method_names';
import type { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { PosStatus } from '@/features/pos/presentation/bloc/pos_status';
import type { FormaPagoDocumento, SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { GetSalesDataEvent, SalesStatus } from '../../bloc/sales_bloc';
import { InternalConsumptionTicketGenerator } from '../../helpers/internal_consumption_ticket_generator';
import {
  AdvancePaymentTicketGenerator,
  CreditInvoiceTicketGenerator,
  SalesTicketGenerator,
} from '../../helpers/sale_ticket_generators';
import { useTicketPrintContext, type TicketPrintContext } from '../../helpers/ticket_print_context';
import { filterIcons, PaymentsDialog, SaleCard, SalesFilterBar, saleTypeFilterText } from './sales_cards';
import { creditSignatureOf } from '@/features/punto_venta/data/credit_sale_signatures';
import {
  applySalesFilter,
  reprintSale,
  SaleTypeFilter,
  SearchType,
  type ReprintPrinters,
} from './sales_list';

/** The ticket generators over the screen's print context. */
export function reprintPrinters(
  context: TicketPrintContext,
  texts: AppLocalizations,
  methodNames: ReadonlyMap<string, string> = new Map(),
): ReprintPrinters<CompanyModel> {
  // The context, texts and names are captured when this is called, so a set of printers must be
  // built for each reprint to use the current ones.
  return {
    sale: (company, isExempt, sale) =>
      SalesTicketGenerator.printSaleTicket(context, company, isExempt, sale, { methodNames }),
    // The driver's signature, kept on this terminal while the shift is open, is printed again.
    credit: async (company, record, operator, transaction, discount) =>
      CreditInvoiceTicketGenerator.printCreditSaleTicket(
        context,
        company,
        record,
        operator,
        transaction,
        discount,
        { reprint: true, signatureBytes: await creditSignatureOf(record.id) },
      ),
    advancePayment: (company, sale) =>
      AdvancePaymentTicketGenerator.printAdvancePaymentTicket(context, company, sale, {
        reprint: true,
        methodNames,
      }),
    // No reprint flag is passed for this kind or for calibrations: their data already carries
    // isCopy, set when reprintSale builds it from the listed record.
    internalConsumption: (data) =>
      InternalConsumptionTicketGenerator.printInternalConsumptionTicket(context, data),
    // On success reprintSale answers with its own printed text, so of the generator's messages
    // only that of a failure can reach the snackbar.
    calibration: (data) =>
      CalibrationTicketGenerator.printCalibrationTicket(context, data, {
        printed: texts.nfcCal_printed,
        noPrinter: texts.nfcCal_noPrinter,
      }),
  };
}

/**
 * The value until the station's list arrives, and for good when that list cannot be read.
 */
const noNames: ReadonlyMap<string, string> = new Map();

/**
 * printError serves both a sale whose record is absent and a generator that fails without a
 * message; unexpected is followed by a space and the exception's text.
 */
const reprintTexts = (texts: AppLocalizations) => ({
  printed: texts.salesList_printed,
  printError: texts.salesList_printError,
  unexpected: texts.salesList_unexpected,
});

/**
 * The sales of the operator's open shift ("/view-sales"): filtered by kind, searched by amount
 * or document, with their payment lines and a reprint of each sale's ticket.
 */
export function SalesScreen(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [salesBloc, salesState] = useBloc(BlocTokens.SalesBloc);
  const [, printerState] = useBloc(BlocTokens.PrinterConfigBloc);
  // The state of these blocs is read inside load and print at the moment they run, so a later
  // refresh or reprint uses the current address, user and shift.
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const printContext = useTicketPrintContext();
  const paymentUsecases = useRead(Tokens.PaymentUsecases);
  // The station's names of its methods, for the lines a document keeps only by type. Without the
  // list (it could not be read) a type is read as words: the list and its reprints still work.
  const [methodNames, setMethodNames] = useState<ReadonlyMap<string, string>>(noNames);

  // The last list that arrived, unfiltered. It is kept apart from the bloc's state so that a
  // loading or failed state does not empty it, and its length is the total in the count row.
  const [allSales, setAllSales] = useState<readonly SaleModel[]>([]);
  const [filter, setFilter] = useState(SaleTypeFilter.all);
  const [searchType, setSearchType] = useState(SearchType.cpe);
  const [searchText, setSearchText] = useState('');
  // What the state holder held before this visit asked anything is not this visit's answer.
  const [answered, setAnswered] = useState(false);
  // Set only once a request really goes out. Without it, a screen with no user or shift would show
  // the spinner with no answer to wait for.
  const [requested, setRequested] = useState(false);
  // Null means that no sale's lines are being shown; an empty list is a sale without payment
  // lines.
  const [paymentLines, setPaymentLines] = useState<readonly FormaPagoDocumento[] | null>(null);

  const snack = useCallback(
    (message: string, isError: boolean) => CustomDialog.showSnackbar(dialogs, message, isError),
    [dialogs],
  );

  // Shared by the first load, the refresh button and the retry, so all three send the same kind of
  // request.
  const load = useCallback(() => {
    const { userData, turnoData } = userBloc.state;
    // The loose comparison catches both null and undefined, while an id of 0 still passes.
    if (userData?.id == null || turnoData?.id == null) return;
    setRequested(true);
    salesBloc.add(new GetSalesDataEvent(posConfig.state.baseUrl, String(userData.id), String(turnoData.id)));
  }, [posConfig, salesBloc, userBloc]);

  // The request waits for the next animation frame and is cancelled if the screen goes away first.
  // The effect runs again whenever load changes, so adding a value that changes often to load's
  // dependencies would send a request for each change.
  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [load]);

  useEffect(() => {
    let open = true;
    // A result that is not a success leaves the names as they were.
    void paymentUsecases.getPaymentMethods(posConfig.state.baseUrl).then((r) => {
      if (open && r.kind === 'success') setMethodNames(methodNamesByType(r.value.paymentMethods));
    });
    // Turns off the pending answer, so that one arriving after the screen has closed, or after the
    // effect has restarted, sets no state.
    return () => {
      open = false;
    };
  }, [paymentUsecases, posConfig]);

  // Any pushed state counts as an answer, a loading one included, and from then on the bloc's own
  // status decides what is drawn. Only a success replaces the list, and a success without data
  // empties it.
  useBlocListener(salesBloc, (state) => {
    setAnswered(true);
    if (state.status === SalesStatus.success) setAllSales(state.salesData ?? []);
  });

  useBlocListener(posBloc, (state, previous) => {
    // Two prints in a row are two outcomes: the counter tells them apart.
    const again = previous.status !== PosStatus.successPrint || previous.outcome !== state.outcome;
    // With the status staying at successPrint, going from outcome 1 to outcome 2 shows a second
    // message, while the same outcome pushed again shows none.
    if (state.status === PosStatus.successPrint && again) {
      snack(texts.salesList_printed, false);
    }
  });

  // Type and search must both match, and an empty search text matches each sale.
  const shown = useMemo(
    () => applySalesFilter(allSales, filter, searchType, searchText),
    [allSales, filter, searchType, searchText],
  );

  const canPrint = printerState.printerConfig.canPrint;

  // Once a first answer has come, a spinner during the refresh depends on the bloc pushing a
  // loading state.
  const refresh = () => {
    load();
    snack(texts.salesList_refreshing, false);
  };

  const print = async (sale: SaleModel) => {
    // Checked again here although the cards also receive canPrint, so print does not rely on the
    // button's state.
    if (!printerState.printerConfig.canPrint) {
      snack(texts.salesList_noPrinter, true);
      return;
    }
    let company: CompanyModel | null = null;
    // Reading the company may throw. The reprint then goes on with null, which reprintSale and the
    // printers accept in place of a company.
    try {
      company = posConfig.state.company;
    } catch {
      company = null;
    }
    // Exceptions from the generators are caught inside and come back as an error message, so one
    // snackbar call covers each outcome. A null operator name is printed as 'OPERADOR', on credit
    // tickets only.
    const outcome = await reprintSale(
      sale,
      company,
      userBloc.state.userData?.name ?? null,
      reprintPrinters(printContext, texts, methodNames),
      reprintTexts(texts),
    );
    snack(outcome.text, outcome.isError);
  };

  // Before any answer the bloc's status is ignored, so a failure left from an earlier visit is not
  // shown. The value is success until the request goes out, then loading, then whatever the bloc
  // reports.
  const status = answered ? salesState.status : requested ? SalesStatus.loading : SalesStatus.success;
  const FilterIcon = filterIcons[filter];

  let body: ReactNode;
  // A failed status without a failure object falls through to the branches below, which show the
  // last list received.
  if (status === SalesStatus.failed && salesState.failure !== null) {
    body = <ErrorRetry failure={salesState.failure} onRetry={load} />;
  } else if (status === SalesStatus.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label={texts.salesList_loading} />
      </Box>
    );
  } else if (shown.length === 0) {
    // The unfiltered list decides the wording: if it is empty there are no sales at all, otherwise
    // the filter or the search has hidden them and the message names the chosen kind.
    body = (
      <Box
        data-testid="sales-empty"
        sx={{ textAlign: 'center', pt: 6, px: 3, color: AppColors.onSurfaceVariant }}
      >
        <FilterIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ fontWeight: 600 }}>
          {allSales.length === 0
            ? texts.salesList_noSales
            : texts.salesList_noneOfKind(saleTypeFilterText(filter, texts))}
        </Typography>
      </Box>
    );
  } else {
    // The index is part of each card's key because a sale's number may be null or repeated: the
    // first card of sale 901 gets '901-0', and a sale without a number in third place gets
    // 'sale-2'.
    body = (
      <Box sx={{ p: compact ? 1 : 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="sales-count" sx={{ fontSize: 13, color: AppColors.onSurfaceVariant }}>
          {texts.salesList_count(shown.length, allSales.length)}
        </Typography>
        {shown.map((s, i) => (
          <SaleCard
            key={`${s.keyTransaction ?? 'sale'}-${i}`}
            sale={s}
            canPrint={canPrint}
            compact={compact}
            onPrint={() => void print(s)}
            onPayments={() => setPaymentLines(s.formaPagoDocumento ?? [])}
            methodNames={methodNames}
          />
        ))}
      </Box>
    );
  }

  // The filter bar sits in the sticky header, outside the changing body, so it stays usable while
  // the list is loading, failed or empty. The payments dialog is outside it too and is not
  // unmounted when the body changes.
  return (
    <Box
      data-testid="sales-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={texts.salesList_back}
            onClick={() => navigation.popOrGo('/gestionTurno')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, minWidth: 0, color: 'inherit' }}>
            {texts.salesList_title}
          </Typography>
          <Tooltip title={texts.salesList_refresh}>
            <IconButton color="inherit" aria-label={texts.salesList_refresh} onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <SalesFilterBar
          filter={filter}
          searchType={searchType}
          searchText={searchText}
          onFilter={setFilter}
          onSearchType={setSearchType}
          onSearchText={setSearchText}
        />
      </AppBar>
      {body}
      <PaymentsDialog lines={paymentLines} onClose={() => setPaymentLines(null)} methodNames={methodNames} />
    </Box>
  );
}
