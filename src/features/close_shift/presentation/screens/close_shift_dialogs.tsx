/*
 * Draws the questions and notices that the shift close puts before the operator. Every dialog gets
 * the same `dialog` value and opens when its `kind` matches, so at most one is open at a time.
 * They keep no state of their own: a button only calls back, and the owner of the value closes the
 * dialog or puts another in its place.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LogoutIcon from '@mui/icons-material/Logout';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '@/core/theme/app_theme';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { CardPendingLine } from './card_pending';
import { CardPendingList } from './close_shift_views';
import type { CloseShiftDialog } from './close_shift_view';

// The dialogs of the shift close. Each is open while the screen's dialog is of its kind.

const titleRow = { display: 'flex', alignItems: 'center', gap: 1 } as const;
/**
 * One shared element is enough, as it carries no state and looks the same in each title that uses
 * it.
 */
const warning = <WarningAmberIcon sx={{ color: AppColors.onSurfaceVariant }} />;

/**
 * `dialog` is null while nothing is asked. `onClose` has to change that value, since a dialog
 * stays open as long as its kind is set.
 */
interface DialogProps {
  readonly dialog: CloseShiftDialog | null;
  readonly texts: AppLocalizations;
  readonly onClose: () => void;
}

/**
 * Asks before the batch close is passed over. Confirming calls `onSkip` alone and not `onClose`,
 * so the caller's `onSkip` must also close the dialog. The consequence texts serve as React keys
 * and must therefore differ from one another in every language.
 */
export function SkipDialog(props: DialogProps & { onSkip: () => void }): ReactNode {
  const { texts } = props;
  return (
    <Dialog open={props.dialog?.kind === 'skip'} onClose={props.onClose}>
      <DialogTitle sx={titleRow}>
        {warning}
        {texts.closeShift_skipTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.closeShift_skipText}</Typography>
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{texts.closeShift_consequences}</Typography>
        {[texts.closeShift_consequence1, texts.closeShift_consequence2, texts.closeShift_consequence3].map(
          (c) => (
            <Typography key={c}>{`• ${c}`}</Typography>
          ),
        )}
        <Alert severity="info" icon={false} sx={{ mt: 1 }}>
          {texts.closeShift_offlineOnly}
        </Alert>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={props.onClose}>{texts.closeShift_cancel}</Button>
        <Button color="warning" variant="contained" onClick={props.onSkip}>
          {texts.closeShift_yesSkip}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A notice with nothing to decide: the button, the backdrop and Escape all end in `onClose`, and
 * the batch close is not started again from here.
 */
export function NiubizInitDialog(props: DialogProps): ReactNode {
  const { texts } = props;
  return (
    <Dialog open={props.dialog?.kind === 'niubizInit'} onClose={props.onClose}>
      <DialogTitle sx={titleRow}>
        {warning}
        {texts.closeShift_notInitializedTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.closeShift_niubizNotInitialized}</Typography>
        <Alert severity="warning" icon={false} sx={{ mt: 1 }}>
          {texts.closeShift_initPrerequisite}
        </Alert>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{texts.closeShift_understood}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** What the batch close came to, said plainly (the terminal's answer itself is not shown). */
export function BatchOutcomeDialog(props: DialogProps): ReactNode {
  const { texts, dialog } = props;
  // Narrows the shared value to the outcome kind, the one whose `title`, `text` and `isError` are
  // read here. For any other kind it is null and the texts fall back to empty strings. That is why
  // the extra sentence about the closed batch tests `isError === false`: with a null outcome the
  // field reads as undefined, and a plain negation would show the sentence.
  const outcome = dialog?.kind === 'outcome' ? dialog : null;
  return (
    <Dialog open={outcome !== null} onClose={props.onClose} fullWidth maxWidth="sm">
      <DialogTitle sx={titleRow}>
        {outcome?.isError ? warning : <CheckCircleIcon sx={{ color: AppColors.secondary }} />}
        {outcome?.title ?? ''}
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="batch-outcome-text">{outcome?.text ?? ''}</Typography>
        {outcome?.isError === false && (
          <Typography sx={{ mt: 1, color: AppColors.onSurfaceVariant }}>
            {texts.closeShift_batchClosedText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{texts.closeShift_close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The last question before the session ends. The `Dialog` gets no `onClose`, unlike the others, so
 * the backdrop and Escape do nothing and the operator has to press one of the two buttons.
 */
export function LogoutDialog(props: DialogProps & { onLogout: () => void }): ReactNode {
  const { texts } = props;
  return (
    <Dialog open={props.dialog?.kind === 'logout'}>
      <DialogTitle sx={titleRow}>
        <LogoutIcon />
        {texts.closeShift_logout}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.closeShift_logoutQuestion}</Typography>
        <Alert severity="success" sx={{ mt: 1 }}>
          {texts.closeShift_shiftClosedNotice}
        </Alert>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={props.onClose}>{texts.closeShift_cancel}</Button>
        <Button color="error" variant="contained" onClick={props.onLogout}>
          {texts.closeShift_logout}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lists the open card operations before the shift closes over them. Whether to ask is decided by
 * the caller; this dialog looks at the kind alone, so it stays open even if `lines` becomes empty
 * meanwhile. The lines are drawn from the props on every render and so follow the ledger while the
 * question stands.
 */
export function CardPendingDialog(
  props: DialogProps & { lines: readonly CardPendingLine[]; onCloseAnyway: () => void },
): ReactNode {
  const { texts } = props;
  return (
    <Dialog open={props.dialog?.kind === 'cardPending'} onClose={props.onClose} fullWidth maxWidth="sm">
      <DialogTitle sx={titleRow}>
        {warning}
        {texts.closeShift_cardPendingTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.closeShift_cardPendingText}</Typography>
        <CardPendingList lines={props.lines} texts={texts} />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={props.onClose}>{texts.closeShift_cancel}</Button>
        <Button color="warning" variant="contained" onClick={props.onCloseAnyway}>
          {texts.closeShift_closeAnyway}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Answers an attempt to go back after the close. It can be dismissed, which leaves the operator on
 * the closed shift; its one button calls `onLogout`, which the screen uses to open the logout
 * question rather than to log out at once.
 */
export function CannotBackDialog(props: DialogProps & { onLogout: () => void }): ReactNode {
  const { texts } = props;
  return (
    <Dialog open={props.dialog?.kind === 'cannotBack'} onClose={props.onClose}>
      <DialogTitle sx={titleRow}>
        <BlockIcon color="error" />
        {texts.closeShift_cannotBackTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.closeShift_cannotBackText}</Typography>
        <Typography>{texts.closeShift_mustLogout}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onLogout}>
          {texts.closeShift_logout}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
