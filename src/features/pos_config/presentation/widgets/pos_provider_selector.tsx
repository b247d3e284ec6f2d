import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorIcon from '@mui/icons-material/Error';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import {
  Box,
  Card,
  CardContent,
  CircularProgress,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { PosProviderType, posProviderTypes } from '@/core/services/pos/pos_provider_type';
import { useIsCompact } from '@/core/theme/responsive';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { PosConfigStatus, SetPosProvider } from '../bloc/pos_config_bloc';

/** The providers' names, the same in both languages. */
export const posProviderLabels: Readonly<Record<PosProviderType, string>> = {
  [PosProviderType.niubiz]: 'Niubiz',
  [PosProviderType.izipay]: 'Izipay',
  [PosProviderType.unknown]: 'Ninguno',
};

const providerIcons: Readonly<Record<PosProviderType, typeof PaymentIcon>> = {
  [PosProviderType.niubiz]: PaymentIcon,
  [PosProviderType.izipay]: CreditCardIcon,
  [PosProviderType.unknown]: PaymentsIcon,
};

/** "Error: " and the failure's text, "Desconocido" when it has none. */
export function providerFailureText(message: string | null | undefined): string {
  return `Error: ${message ? message : 'Desconocido'}`;
}

/** The card-payment provider card of the set-up: it reads and changes the configuration's provider only. */
export function PosProviderSelector(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const [bloc, state] = useBloc(BlocTokens.PosConfigBloc);
  const busy = state.status === PosConfigStatus.loadingProvider;

  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardContent sx={{ p: compact ? 1.5 : 2, '&:last-child': { pb: compact ? 1.5 : 2 } }}>
        <Typography
          component="h2"
          id="pos-provider-title"
          sx={{ fontWeight: 600, fontSize: compact ? 15 : 17, mb: compact ? 1 : 1.5 }}
        >
          {texts.posConfig_posPaymentProvider}
        </Typography>
        <Select<PosProviderType>
          fullWidth
          size={compact ? 'small' : 'medium'}
          value={state.posProvider}
          disabled={busy}
          labelId="pos-provider-title"
          renderValue={(p) => <ProviderItem provider={p} />}
          onChange={(e) => {
            const provider = posProviderTypes.find((p) => p === e.target.value);
            if (provider) bloc.add(new SetPosProvider(provider));
          }}
        >
          {posProviderTypes.map((p) => (
            <MenuItem key={p} value={p}>
              <ProviderItem provider={p} />
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ mt: 1, minHeight: 20 }}>
          {busy && <CircularProgress size={18} aria-label="loading-provider" />}
          {state.status === PosConfigStatus.successProvider && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <CheckCircleIcon sx={{ color: AppColors.secondary, fontSize: 18 }} />
              <Typography sx={{ fontSize: 13, color: AppColors.onSecondaryContainer }}>
                {texts.posConfig_providerConfigured}
              </Typography>
            </Box>
          )}
          {state.status === PosConfigStatus.faileProvider && state.failure && (
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
              <ErrorIcon sx={{ color: AppColors.error, fontSize: 18 }} />
              <Typography
                sx={{
                  fontSize: 13,
                  color: AppColors.error,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {providerFailureText(state.failure.message)}
              </Typography>
            </Box>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

function ProviderItem(props: { provider: PosProviderType }): ReactNode {
  const Icon = providerIcons[props.provider];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemIcon sx={{ minWidth: 32 }}>
        <Icon fontSize="small" sx={{ color: AppColors.primary }} />
      </ListItemIcon>
      <ListItemText primary={posProviderLabels[props.provider]} sx={{ my: 0 }} />
    </Box>
  );
}
