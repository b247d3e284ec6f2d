import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { Failure } from '@varnoke/common';
import { useMemo, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The error block of a screen whose loading failed: the failure's text and a retry button. */
export function ErrorRetry(props: { failure: Failure; onRetry: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const { failure } = props;
  const message = useMemo(() => getErrorMessage(failure, l10n), [failure, l10n]);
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
      <Button variant="contained" color="primary" onClick={props.onRetry}>
        {l10n.retry}
      </Button>
    </Box>
  );
}
