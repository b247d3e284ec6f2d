import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AmountField, useAmountField } from '@/core/shared/widgets/amount_field';
import { AppColors } from '@/core/theme/app_theme';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { AmountRequest } from '../bloc/login_flow';

/**
 * The opening amount as the server takes it: the typed figure, trimmed, with a comma read as the
 * decimal point and no decimals added ("150" stays "150", "150,5" gives "150.5").
 */
export function openingAmountText(typed: string): string {
  return typed.trim().replace(',', '.');
}

/**
 * The opening amount of a new shift: answers the figure as typed (see `openingAmountText`), or
 * null when closed. Zero is a valid opening float.
 */
export function OpeningAmountDialog(props: { request: AmountRequest; texts: AppLocalizations }): ReactNode {
  const { request, texts } = props;
  const amount = useAmountField('', { allowZero: true });
  const confirm = () => {
    const r = amount.confirm();
    if (r.ok) request.resolve(openingAmountText(amount.text));
  };
  return (
    <Dialog open aria-labelledby="opening-title" fullWidth maxWidth="xs">
      <DialogTitle id="opening-title" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {texts.login_opening}
        <Typography
          component="span"
          sx={{ display: 'block', color: AppColors.onSurfaceVariant, fontWeight: 600 }}
        >
          {(request.name === '' ? texts.login_defaultUser : request.name).toUpperCase()}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <AmountField
          autoFocus
          fullWidth
          label={texts.login_initialAmount}
          currency="PEN"
          {...amount.field}
          // A letter typed by mistake is dropped; a figure beyond the limits stays, with its reason.
          onChange={(text) => amount.setText(text.replace(/[^\d.,]/g, ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
          slotProps={{ htmlInput: { style: { textAlign: 'center', fontSize: 24 } } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <Button variant="outlined" onClick={() => request.resolve(null)}>
          {texts.cancel}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" color="success" startIcon={<CheckIcon />} onClick={confirm}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A reader error or a refused settings check, with its one button. */
export function LoginMessageDialog(props: {
  title: string;
  message: string;
  button: string;
  onButton: () => void;
  onDismiss: () => void;
}): ReactNode {
  return (
    <Dialog open onClose={props.onDismiss} aria-labelledby="message-title" fullWidth maxWidth="xs">
      <DialogTitle id="message-title">{props.title}</DialogTitle>
      <DialogContent>
        <Typography role="alert">{props.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onButton}>
          {props.button}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
