import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from '@mui/material';
import type { Failure, Result } from '@varnoke/common';
import { exceptionText } from '@varnoke/common';
import type { ReactNode } from 'react';

import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';
import { BinDiscountConfirmationDialog } from '@/features/payment/presentation/widgets/bin_discount_confirmation_dialog';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { NoBinDiscountDialog } from '@/features/payment/presentation/widgets/no_bin_discount_dialog';

/** The BIN step's texts: entries of the app's catalogue. */
export type BinFlowTexts = Pick<
  AppLocalizations,
  | 'invoiceBin_shortTitle'
  | 'invoiceBin_shortMessage'
  | 'invoiceBin_validationTitle'
  | 'invoiceBin_errorTitle'
  | 'invoiceBin_error'
  | 'unknownError'
>;

function ErrorDialog(props: { title: string; message: string; close: () => void }): ReactNode {
  return (
    <Dialog open onClose={props.close} data-testid="invoice-error-dialog">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>{props.message}</DialogContent>
      <DialogActions>
        <Button onClick={props.close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A plain dialog with a title, a message and "OK". */
export function showErrorDialog(dialogs: DialogContext, title: string, message: string): Promise<void> {
  if (!dialogs.mounted) return Promise.resolve();
  return dialogs.host.openModal<void>((close) => (
    <ErrorDialog title={title} message={message} close={() => close()} />
  ));
}

/** What the BIN step needs of the screen whose card purchase stopped at the card's BIN. */
export interface BinFlowHost {
  readonly dialogs: DialogContext;
  readonly baseUrl: () => string;
  readonly lookUp: (baseUrl: string, bin: string) => Promise<Result<BinDiscountResponse, Failure>>;
  readonly currencySymbol: () => string;
  /** What the card line that stopped stands for, before any BIN discount. */
  readonly amountBefore: () => number;
  /** The operator took the discount of `response` on `amount`. */
  readonly apply: (response: BinDiscountResponse, amount: number) => void;
  /** No discount, and the operator goes on with the amount as it is. */
  readonly continueWithoutDiscount: () => void;
  /** The operator declined the offered discount: the check is switched off, nothing applied. */
  readonly declineDiscount: () => void;
  /** The operator declined going on without a discount. */
  readonly declineNoDiscount: () => void;
  /** The interface's texts of the moment. */
  readonly texts: () => BinFlowTexts;
}

/**
 * Looks the card's BIN up and offers its bank's discount, or tells there is none. The purchase
 * left on the terminal goes on only through `apply` or `continueWithoutDiscount`.
 */
export async function processBinValidation(host: BinFlowHost, bin: string): Promise<void> {
  const { dialogs } = host;
  const t = host.texts();
  if (bin.length < 6) {
    await showErrorDialog(dialogs, t.invoiceBin_shortTitle, t.invoiceBin_shortMessage);
    return;
  }
  // The spinner closes once the lookup ends, even when that comes before it was drawn.
  let finished = false;
  let closeProgress: (() => void) | null = null;
  if (dialogs.mounted) {
    void dialogs.host.openModal<void>((close) => {
      closeProgress = () => close();
      if (finished) queueMicrotask(() => close());
      return (
        <Dialog open data-testid="bin-progress">
          <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        </Dialog>
      );
    });
  }
  const hideProgress = () => {
    finished = true;
    const close = closeProgress as (() => void) | null;
    if (close !== null) close();
  };
  try {
    const answer = await host.lookUp(host.baseUrl(), bin.substring(0, 6));
    hideProgress();
    if (answer.kind === 'error') {
      await showErrorDialog(dialogs, t.invoiceBin_validationTitle, answer.error.message || t.unknownError);
      return;
    }
    const response = answer.value;
    if (response.hasDiscount && response.applicableDiscount !== null) {
      const amount = host.amountBefore();
      const goOn = await BinDiscountConfirmationDialog.show(
        dialogs,
        host.currencySymbol(),
        response,
        () => host.apply(response, amount),
        amount,
      );
      if (goOn !== true) host.declineDiscount();
    } else {
      const goOn = await NoBinDiscountDialog.show(response.bank.name, dialogs, host.continueWithoutDiscount);
      if (goOn !== true) host.declineNoDiscount();
    }
  } catch (e) {
    hideProgress();
    await showErrorDialog(dialogs, t.invoiceBin_errorTitle, t.invoiceBin_error(exceptionText(e)));
  }
}

/** The outcome of cancelling a BIN purchase left on the terminal. */
export function showCancelBinResultDialog(
  dialogs: DialogContext,
  message: string,
  success: boolean,
  texts: Pick<AppLocalizations, 'invoiceBin_cancelDone' | 'invoiceBin_cancelFailed' | 'invoiceBin_accept'>,
): Promise<void> {
  if (!dialogs.mounted) return Promise.resolve();
  return dialogs.host.openModal<void>((close) => (
    <Dialog open onClose={() => close()} data-testid="cancel-bin-result">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {success ? <CheckCircleIcon sx={{ color: '#4CAF50' }} /> : <ErrorIcon sx={{ color: '#F44336' }} />}
        {success ? texts.invoiceBin_cancelDone : texts.invoiceBin_cancelFailed}
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button variant="contained" color={success ? 'success' : 'error'} onClick={() => close()}>
          {texts.invoiceBin_accept}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
