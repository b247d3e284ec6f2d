/*
 * Draws the dialogs around a terminal operation: one shows an answer, two ask for a value. They
 * are rendered with open fixed to true, so the parent shows a dialog by mounting it and closes it
 * by unmounting it when a callback arrives. InfoDialogView chooses its title and body from the
 * kind of the info it is given. The two input dialogs keep the draft in local state, which is lost
 * on unmount, and hand a result up through their callbacks.
 */
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoIcon from '@mui/icons-material/Info';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';

import { AmountField, useAmountField } from '@/core/shared/widgets/amount_field';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { formatMulticommerce, type InfoDialog } from './pos_operations_flow';

/**
 * Shared by the three dialogs. The small margin is what lets 90vw fit: on a 360 px screen the
 * paper is 324 px wide, and 8 px on each side under MUI's default spacing makes 340 px, while the
 * default 32 px margins would make 388 px and overflow.
 */
const paper = { paper: { sx: { width: '90vw', m: 1 } } };

function DialogTitleWithIcon(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
      <InfoIcon color="primary" />
      {props.children}
    </Box>
  );
}

/**
 * Long answers scroll inside 400 px, so the close button stays within reach. Line breaks are kept
 * and overlong words are broken to avoid sideways scrolling, text selection is switched on because
 * the hint below tells the user to copy, and the minimum height keeps the box visible for an empty
 * answer.
 */
function ResponseContent(props: { text: string; texts: AppLocalizations }): ReactNode {
  const t = props.texts;
  return (
    <Box sx={{ maxHeight: 400, overflow: 'auto' }}>
      <Typography variant="body2" sx={{ fontWeight: 700, color: 'text.secondary' }}>
        {t.posOps_fullResponse}
      </Typography>
      <Box
        component="pre"
        data-testid="pos-response-text"
        sx={{
          fontFamily: 'monospace',
          fontSize: '0.875rem',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'text',
          bgcolor: 'action.hover',
          color: 'text.primary',
          border: '1px solid',
          borderColor: 'divider',
          borderRadius: 1,
          p: 1,
          m: 0,
          minHeight: 24,
        }}
      >
        {props.text}
      </Box>
      <Typography variant="caption" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
        {t.posOps_copyHint}
      </Typography>
    </Box>
  );
}

/** The dialogs that show an answer of the terminal. */
export function InfoDialogView(props: { info: InfoDialog; onClose: () => void }): ReactNode {
  const t = useAppLocalizations();
  const { info, onClose } = props;
  // Each case has to set both. ReactNode admits undefined, so a new kind without a case here would
  // still compile and show an empty dialog.
  let title: ReactNode;
  let content: ReactNode;
  switch (info.kind) {
    case 'response':
      title = <DialogTitleWithIcon>{info.title}</DialogTitleWithIcon>;
      content = <ResponseContent text={info.text} texts={t} />;
      break;
    case 'outcome':
      title = <DialogTitleWithIcon>{info.title}</DialogTitleWithIcon>;
      content = <Typography data-testid="pos-outcome-text">{info.text}</Typography>;
      break;
    case 'bin':
      title = t.posOps_binResults;
      // The index serves as key because two lines may be equal and the rows hold no state of their
      // own.
      content = (
        <List dense>
          {info.lines.map((line, i) => (
            <ListItem key={i}>
              <ListItemIcon>
                <CreditCardIcon />
              </ListItemIcon>
              <ListItemText primary={line} />
            </ListItem>
          ))}
        </List>
      );
      break;
    case 'multicommerce':
      title = t.posOps_multicommerceTitle;
      // The pre element keeps line breaks in the formatted text, pre-wrap still wraps long lines,
      // and the inherited font avoids the monospace look used for raw answers.
      content = (
        <Box component="pre" sx={{ whiteSpace: 'pre-wrap', m: 0, fontFamily: 'inherit' }}>
          {formatMulticommerce(info.text, t.posOps_commerce)}
        </Box>
      );
      break;
    case 'idu':
      title = t.posOps_iduTitle;
      // The value is appended to the end of the localized text. With pre-line, line breaks in that
      // text survive while runs of spaces collapse.
      content = <Typography sx={{ whiteSpace: 'pre-line' }}>{t.posOps_iduText + info.idu}</Typography>;
      break;
  }
  // The close icon goes with the two kinds whose title also has an icon; undefined leaves the
  // button with text alone.
  const icon = info.kind === 'response' || info.kind === 'outcome' ? <CloseIcon /> : undefined;
  return (
    <Dialog open onClose={onClose} slotProps={paper}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers>{content}</DialogContent>
      <DialogActions>
        <Button onClick={onClose} startIcon={icon}>
          {t.posOps_close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the amount of an Izipay BIN query; a comma or a point is the decimal mark. */
export function AmountDialog(props: {
  /**
   * Also called when the dialog is dismissed by Escape or a click on the backdrop.
   */
  onCancel: () => void;
  /**
   * Gets the message to show. The dialog does not close itself, so the typed amount stays for
   * correction as long as the parent keeps it mounted.
   */
  onInvalid: (message: string) => void;
  onConfirmed: (amount: number) => void;
}): ReactNode {
  const t = useAppLocalizations();
  // The hook owns the typed text: its field props are spread into the input and confirm() judges
  // that same text, so the two must come from one call of the hook.
  const amount = useAmountField();
  return (
    <Dialog open onClose={props.onCancel} slotProps={paper}>
      <DialogTitle>{t.posOps_enterAmountTitle}</DialogTitle>
      <DialogContent>
        <AmountField
          autoFocus
          label={t.posOps_amount}
          placeholder="0.00"
          currency="PEN"
          fullWidth
          sx={{ mt: 1 }}
          testId="bin-amount"
          {...amount.field}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t.posOps_cancel}</Button>
        <Button
          onClick={() => {
            // The amount is judged on this click, and exactly one callback follows: the parsed
            // units when ok, otherwise the message.
            const r = amount.confirm();
            if (r.ok) props.onConfirmed(r.units);
            else props.onInvalid(r.message);
          }}
        >
          {t.posOps_confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for the reference of a voucher duplicate; none duplicates the last transaction. */
export function ReferenceDialog(props: {
  onCancel: () => void;
  /**
   * Gets the trimmed text, or null when nothing but spaces was entered: " 123 " gives "123" and "
   * " gives null. Callers therefore never receive an empty string.
   */
  onConfirmed: (reference: string | null) => void;
}): ReactNode {
  const t = useAppLocalizations();
  // Holds the text exactly as typed; trimming waits for the confirm button, so spaces do not
  // vanish while the user is still typing.
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={props.onCancel} slotProps={paper}>
      <DialogTitle>{t.posOps_referenceTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label={t.posOps_reference}
          placeholder={t.posOps_referenceHint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'voucher-reference' } }}
        />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {t.posOps_referenceEmpty}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t.posOps_cancel}</Button>
        <Button onClick={() => props.onConfirmed(text.trim() === '' ? null : text.trim())}>
          {t.posOps_confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
