/*
 * Tells the operator that no bank discount applies and asks whether to go on with the normal
 * payment. `NoBinDiscountDialog.show` mounts the view through the dialog host and returns a
 * promise of the choice. The bank name passed in decides both whether the bank panel appears and
 * which message is shown.
 */
import InfoIcon from '@mui/icons-material/Info';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { BankPanel, BinModal, Panel } from './bin_dialog_parts';

/**
 * Compared letter by letter with the name passed in. Any other spelling would count as a real bank
 * and be shown in the bank panel.
 */
const unknownBank = 'Banco no identificado';

/** Tells that the card's bank has no discount and the payment goes on at the normal amount. */
export function NoBinDiscountDialogView(props: {
  bankName: string;
  onAnswer: (goOn: boolean) => void;
}): ReactNode {
  const t = useAppLocalizations();
  // Controls the panel only. The message below tests `unknownBank` alone, so an empty name hides
  // the panel yet still gets the text that the bank has no discounts.
  const known = props.bankName !== '' && props.bankName !== unknownBank;
  return (
    <BinModal label={t.bin_noDiscount} onBack={() => props.onAnswer(false)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoIcon color="primary" />
        {t.bin_noDiscount}
      </DialogTitle>
      <DialogContent dividers>
        {known && <BankPanel name={props.bankName} />}
        <Panel color="#FF9800">
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              textAlign: 'center',
            }}
          >
            <MoneyOffIcon sx={{ color: '#FF9800' }} />
            <Typography>
              {props.bankName === unknownBank ? t.bin_noDiscountForBank : t.bin_bankHasNone}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
              {t.bin_normalPayment}
            </Typography>
          </Box>
        </Panel>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{t.bin_cancel}</Button>
        <Button
          variant="contained"
          color="primary"
          onClick={() => props.onAnswer(true)}
          sx={{ color: '#FFFFFF' }}
        >
          {t.bin_continue}
        </Button>
      </DialogActions>
    </BinModal>
  );
}

export const NoBinDiscountDialog = {
  /** Answers true when the operator goes on (after `onContinue` ran), false otherwise. */
  show(bankName: string, context: DialogContext, onContinue: () => void): Promise<boolean> {
    return context.host.openModal<boolean>((close) => (
      <NoBinDiscountDialogView
        bankName={bankName}
        onAnswer={(goOn) => {
          // Closes before the callback, so an error in `onContinue` cannot hold the modal open. An
          // awaiting caller still resumes after the callback, once this handler has finished.
          close(goOn);
          if (goOn) onContinue();
        }}
      />
    ));
  },
};
