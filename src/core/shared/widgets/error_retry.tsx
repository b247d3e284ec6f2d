import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { FailureType, type Failure } from '@varnoke/common';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useNavigation } from '@/core/router/navigation';
import { sessionExpiredExtra } from '@/core/router/route_extras';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** A failure no retry can mend: the server no longer takes the operator's session. */
export function isSessionEnd(failure: Failure): boolean {
  return failure.type === FailureType.sessionExpired || failure.code === 'AUTH_REQUIRED';
}

/**
 * The error block of a screen whose loading failed: the failure's text and a retry button. An
 * expired session is no dead end: it goes to the login, which says why.
 */
export function ErrorRetry(props: { failure: Failure; onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const navigation = useNavigation();
  const { failure } = props;
  const ended = isSessionEnd(failure);
  const message = useMemo(
    () => (ended ? l10n.session_expired : failureNotice(failure, l10n)),
    [ended, failure, l10n],
  );
  useEffect(() => {
    if (ended) navigation.go('/home', sessionExpiredExtra);
  }, [ended, navigation]);
  return (
    <Box
      data-testid="error-retry"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <ErrorOutlineIcon sx={{ color: AppColors.error }} />
        <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
      </Box>
      {!ended && (
        <Button variant="contained" color="primary" onClick={props.onRetry}>
          {l10n.retry}
        </Button>
      )}
    </Box>
  );
}
