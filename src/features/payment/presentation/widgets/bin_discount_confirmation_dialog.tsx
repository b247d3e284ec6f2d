/*
 * Asks the operator whether to go on with a payment that has a bank discount.
 * `BinDiscountConfirmationDialog.show` mounts the view through the dialog host and returns a
 * promise of the choice. The view works out the amounts from the response on each render and
 * reports the choice through `onAnswer`, which closes the modal and, on a yes, runs the caller's
 * callback.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PercentIcon from '@mui/icons-material/Percent';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';

import { BankPanel, BinModal, money, Panel } from './bin_dialog_parts';

/**
 * Also passed to `Panel`, which appends an alpha pair, so it has to stay a six-digit hex colour.
 */
const green = '#2E7D32';

/**
 * Sets the label at the left and the value at the right. `bold` changes the label only; the value
 * passed as children brings its own weight.
 */
function Row(props: { label: string; children: ReactNode; bold?: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.25 }}>
      <Typography sx={{ fontWeight: props.bold ? 700 : 400 }}>{props.label}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * Input of the view, which never closes itself: it only reports the choice.
 */
export interface BinDiscountConfirmationDialogProps {
  /**
   * Decides the currency of all three amounts through `money`: `$` shows them as dollars, `S/` as
   * soles.
   */
  currencySymbol: string;
  response: BinDiscountResponse;
  /**
   * The price before the discount. The discount and the final price are both computed from it, so
   * a fraction of 0.15 on 100 shows 15.00 off and 85.00 to pay.
   */
  amount: number;
  /**
   * Gets true from the continue button only; the cancel button and the back action both give
   * false.
   */
  onAnswer: (goOn: boolean) => void;
}

/** Offers the bank's discount with the amounts before and after it. */
export function BinDiscountConfirmationDialogView(props: BinDiscountConfirmationDialogProps): ReactNode {
  const t = useAppLocalizations();
  const { currencySymbol: sym, response, amount } = props;
  return (
    <BinModal label={t.bin_available} onBack={() => props.onAnswer(false)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceIcon color="primary" />
        {t.bin_available}
      </DialogTitle>
      <DialogContent dividers>
        <BankPanel name={response.bank.name} />
        <Panel color={green}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
            <PercentIcon fontSize="small" sx={{ color: green }} />
            <Typography variant="body2">{t.bin_applied}</Typography>
          </Box>
          <Row label={t.bin_percentage}>
            <Typography sx={{ fontWeight: 700, color: green }} data-testid="bin-percentage">
              {response.discountPercentage}
            </Typography>
          </Row>
          <Row label={t.bin_discount}>
            <Typography sx={{ fontWeight: 700, color: green }} data-testid="bin-discount-amount">
              {money(sym, response.calculateDiscountAmount(amount))}
            </Typography>
          </Row>
        </Panel>
        <Panel color="#9E9E9E">
          <Row label={t.bin_original}>
            <Typography
              sx={{ color: 'text.secondary', textDecoration: 'line-through' }}
              data-testid="bin-original"
            >
              {money(sym, amount)}
            </Typography>
          </Row>
          <Divider sx={{ my: 0.5 }} />
          <Row label={t.bin_final} bold>
            <Typography sx={{ fontWeight: 700, color: green, fontSize: '1.25rem' }} data-testid="bin-final">
              {money(sym, response.calculateFinalAmount(amount))}
            </Typography>
          </Row>
        </Panel>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <InfoOutlinedIcon fontSize="small" color="action" />
          <Typography variant="body2" color="text.secondary">
            {t.bin_appliedOnPayment}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{t.bin_cancel}</Button>
        <Button
          variant="contained"
          onClick={() => props.onAnswer(true)}
          sx={{ bgcolor: green, color: '#FFFFFF', '&:hover': { bgcolor: '#1B5E20' } }}
        >
          {t.bin_continuePayment}
        </Button>
      </DialogActions>
    </BinModal>
  );
}

export const BinDiscountConfirmationDialog = {
  /** Answers true when the operator goes on (after `onConfirm` ran), false otherwise. */
  show(
    context: DialogContext,
    currencySymbol: string,
    response: BinDiscountResponse,
    onConfirm: () => void,
    amount: number,
  ): Promise<boolean> {
    // The promise settles through `close`, so a caller awaiting `show` waits for the operator's
    // choice.
    return context.host.openModal<boolean>((close) => (
      <BinDiscountConfirmationDialogView
        currencySymbol={currencySymbol}
        response={response}
        amount={amount}
        onAnswer={(goOn) => {
          // Closing comes first, so an error thrown by `onConfirm` cannot keep the modal open.
          // Code awaiting the promise still resumes after `onConfirm`, because promise
          // continuations wait until this handler has finished.
          close(goOn);
          // A refusal skips the callback. Work that `onConfirm` starts asynchronously is not
          // waited for.
          if (goOn) onConfirm();
        }}
      />
    ));
  },
};
