import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
  type SxProps,
  type TextFieldProps,
  type Theme,
} from '@mui/material';
import type { Failure } from '@varnoke/common';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { failureText, failureWords } from '@/core/shared/helpers/failure_words';
import { useNavigation } from '@/core/router/navigation';
import { dartTrim } from '@/core/utils/json';
import type { AdminValidationResponseModel } from '@/features/pos_config/data/models/admin_validation_response_model';
import { ValidateAdminCredentials } from '@/features/pos_config/presentation/bloc/pos_config_event';
import {
  PosConfigStatus,
  type PosConfigState,
} from '@/features/pos_config/presentation/bloc/pos_config_state';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** How long a check of the administrator password is waited for. */
export const adminCheckWaitMs = 10_000;

/** The texts of a refused check, as each screen words them. */
export interface AdminRefusalTexts {
  readonly invalidCredentials: string;
  readonly posInactive: string;
  readonly incorrectPassword: string;
}

/**
 * The text of a refused check, first match wins; the latest attempt's own answer comes first. A
 * failure reads in the screen's language (its own words, else the server's reason); one that says
 * nothing reads as a wrong password.
 */
export function adminRefusalText(
  texts: AdminRefusalTexts,
  answer: { code: string | null; message: string } | null,
  failure: Failure | null | undefined,
  t: AppLocalizations,
): string {
  if (answer?.code === 'INVALID_CREDENTIALS') return texts.invalidCredentials;
  if (answer?.code === 'POS_INACTIVE') return texts.posInactive;
  if (answer) return answer.message;
  if (failure && (failureWords(failure) !== null || (failure.message && failure.message !== 'null'))) {
    return failureText(failure, t);
  }
  return texts.incorrectPassword;
}

/** What a screen says around its check. */
export interface AdminCheckOptions {
  /** The terminal has no code yet, so there is nothing to check against. */
  readonly posCodeMissing: string;
  /** No answer came in time. */
  readonly noAnswer: string;
  /** The text of a refusal: this check's own answer, if one came, and the failure. */
  readonly refusalText: (answer: AdminValidationResponseModel | null, failure: Failure | null) => string;
  readonly showError: (message: string) => void;
}

/**
 * The server's check of the administrator password that guards the terminal settings: a passed
 * check opens them; a refusal, or no answer within `adminCheckWaitMs`, is shown as an error.
 */
export function useAdminPasswordCheck(o: AdminCheckOptions): {
  readonly validating: boolean;
  readonly check: (password: string) => void;
} {
  const navigation = useNavigation();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [validating, setValidating] = useState(false);
  const mounted = useRef(false);
  const stopCheck = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopCheck.current?.();
    };
  }, []);

  const check = (password: string) => {
    if (!mounted.current) return;
    const posCode = posConfig.state.posCode;
    if (posCode === '') {
      o.showError(o.posCodeMissing);
      return;
    }
    // A check started while an earlier one waits replaces it: only its own answer counts.
    stopCheck.current?.();
    // An answer left in the state by an earlier check is not this check's answer.
    const earlierAnswer = posConfig.state.adminValidationResponse;
    setValidating(true);
    let done = false;
    const finish = (after?: () => void) => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      stopCheck.current = null;
      if (!mounted.current) return;
      setValidating(false);
      after?.();
    };
    const unsubscribe = posConfig.subscribe((state: PosConfigState) => {
      if (state.status === PosConfigStatus.successAdminValidation) {
        finish(() => void navigation.push('/configuracionPOS'));
      } else if (state.status === PosConfigStatus.failedAdminValidation) {
        const answer = state.adminValidationResponse === earlierAnswer ? null : state.adminValidationResponse;
        finish(() => o.showError(o.refusalText(answer, state.failure)));
      }
    });
    // Without an answer in time the waiting dialog closes and says so.
    const timer = setTimeout(() => finish(() => o.showError(o.noAnswer)), adminCheckWaitMs);
    stopCheck.current = () => finish();
    posConfig.add(new ValidateAdminCredentials(posCode, password));
  };

  return { validating, check };
}

/**
 * The dialog that asks for the administrator password: it closes with the trimmed password, or
 * with none when cancelled; a blank one keeps it open.
 */
export function AdminPasswordDialog(props: {
  labelId: string;
  title: ReactNode;
  titleSx?: SxProps<Theme>;
  intro?: ReactNode;
  label: string;
  cancel: string;
  accept: string;
  field?: Pick<TextFieldProps, 'slotProps' | 'sx'>;
  buttonSx?: SxProps<Theme>;
  onClose: (password: string | null) => void;
}): ReactNode {
  const { onClose } = props;
  const [password, setPassword] = useState('');
  const accept = () => {
    const value = dartTrim(password);
    if (value !== '') onClose(value);
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={props.labelId} fullWidth maxWidth="xs">
      <DialogTitle id={props.labelId} sx={props.titleSx}>
        {props.title}
      </DialogTitle>
      <DialogContent>
        {props.intro}
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={props.label}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') accept();
          }}
          {...props.field}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={props.buttonSx}>
          {props.cancel}
        </Button>
        <Button variant="contained" onClick={accept} sx={props.buttonSx}>
          {props.accept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The waiting dialog while the check runs. */
export function AdminCheckWaiting(props: { text: string; spinnerSize: number }): ReactNode {
  return (
    <Dialog open aria-label={props.text}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={props.spinnerSize} />
        <Typography>{props.text}</Typography>
      </DialogContent>
    </Dialog>
  );
}
