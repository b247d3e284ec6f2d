import PrintIcon from '@mui/icons-material/Print';
import { Alert, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { useRead, useRegistry } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { appOperationsJournal } from '@/core/services/journal/operations_journal';
import { CloseShiftTicketGenerator } from '@/features/punto_venta/presentation/helpers/close_shift_ticket_generator';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import {
  GetPrinterConfig,
  PrinterConfigStatus,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CloseProgressStore, type CloseProgress } from '../../data/close_progress_store';

/**
 * At the login, a shift closed on this terminal whose ticket never printed (the print failed, the
 * terminal restarted): offered for printing before a new shift opens. Once printed it is forgotten.
 */
export function ClosedShiftTicketOffer(): ReactNode {
  const registry = useRegistry();
  // A login shown without the settings store or the printer (a view on its own) has nothing to offer.
  const ready =
    registry.tokens.includes(Tokens.KeyValueStorageService) &&
    registry.tokens.includes(BlocTokens.PrinterConfigBloc);
  return ready ? <ClosedShiftTicketOfferView /> : null;
}

function ClosedShiftTicketOfferView(): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const storage = useRead(Tokens.KeyValueStorageService);
  const store = useMemo(() => new CloseProgressStore(storage), [storage]);
  const printContext = useTicketPrintContext();
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);
  const [kept, setKept] = useState<CloseProgress | null>(null);
  const [printing, setPrinting] = useState(false);

  useEffect(() => {
    // The printer's settings are read at the start; a start on another screen has not read them.
    if (printerBloc.state.status === PrinterConfigStatus.initial) printerBloc.add(new GetPrinterConfig());
    // Once, when the login shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let live = true;
    void store.closedUnprinted().then((p) => {
      if (live) setKept(p);
    });
    return () => {
      live = false;
    };
  }, [store]);

  if (kept === null || kept.closedShift === null) return null;
  const shift = kept.closedShift;
  const shiftText = String(shift.id ?? kept.turnoId);

  const print = async () => {
    if (printing) return;
    setPrinting(true);
    const name = kept.userName;
    const result = await CloseShiftTicketGenerator.printCloseShiftTicket(
      printContext,
      kept.summary,
      shift,
      name !== null && name !== undefined && name !== '' ? name : texts.closeShift_user,
      kept.wasBatchSkipped,
    );
    setPrinting(false);
    if (result.kind !== 'success') {
      CustomDialog.showSnackbar(dialogs, result.error || texts.closeShift_unknownPrintError, true);
      return;
    }
    // Printed (a card terminal answers only once it has): nothing of this close is owed any more.
    await store.clear();
    const journal = appOperationsJournal();
    for (const entry of journal.find(
      (e) => e.kind === 'shift_close' && !e.settled && e.owner.shift === String(kept.turnoId),
    )) {
      await journal.update(entry.id, { settled: true, data: { ticketPrinted: true } });
    }
    setKept(null);
    CustomDialog.showSnackbar(dialogs, texts.closeShift_ticketPrinted, false);
  };

  return (
    <Alert
      severity="warning"
      data-testid="closed-shift-ticket"
      sx={{ mb: 2, '& .MuiAlert-message': { width: '100%' } }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{texts.closeShift_pendingTicketTitle}</Typography>
      <Typography sx={{ fontSize: 14, mb: 1 }}>{texts.closeShift_pendingTicketText(shiftText)}</Typography>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={printing}
        startIcon={printing ? <CircularProgress size={16} color="inherit" /> : <PrintIcon />}
        onClick={() => void print()}
      >
        {texts.closeShift_printPendingTicket}
      </Button>
    </Alert>
  );
}
