import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { Failure } from '@varnoke/common';
import { useEffect, useRef, useState, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';
import {
  SetPrintSource,
  UpdateCurrentPosProvider,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { PosConfigStatus, SetBaseUrl, SetPosCode, type PosConfigState } from '../bloc/pos_config_bloc';
import { AppLogo } from '../widgets/app_logo';
import { PosProviderSelector } from '../widgets/pos_provider_selector';
import { InsecureSchemeNotice, SchemeSelector } from '../widgets/scheme_selector';
import {
  defaultServerScheme,
  joinServerAddress,
  serverHostProblem,
  serverHostProblemText,
  type ServerScheme,
} from '../widgets/server_address';
import { TermsAndConditionsDialog, termsTitle } from '../widgets/terms_and_conditions_dialog';
import { homeRouteOf } from './terminal_routes';

/** A card terminal prints the tickets itself. */
const printsOnCardTerminal = (provider: PosProviderType) =>
  provider === PosProviderType.niubiz || provider === PosProviderType.izipay;

/** Set-up: server address and check, card-payment provider, and the POS code that activates the terminal. */
export function ValidationScreen(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  const [bloc, state] = useBloc(BlocTokens.PosConfigBloc);
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);

  const [scheme, setScheme] = useState<ServerScheme>(defaultServerScheme);
  const [host, setHost] = useState('');
  const [hostError, setHostError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [termsYear, setTermsYear] = useState<number | null>(null);
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 640 : window.innerHeight));
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  });
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const showError = (message: string) => CustomDialog.showSnackbar(dialogs, message, true);
  const showSuccess = (message: string) => CustomDialog.showSnackbar(dialogs, message, false);

  const routeByType = (type: string) => {
    const route = homeRouteOf(type);
    if (route) navigation.go(route);
    else showError(textsRef.current.posConfig_unknownPosType);
  };

  // Sent here by the start screen: say why, since the state that did it came before this screen.
  useEffect(() => {
    const s = bloc.state;
    if (s.status === PosConfigStatus.failed && s.failure)
      showError(getErrorMessage(s.failure, textsRef.current));
    else if (
      (s.status === PosConfigStatus.success || s.status === PosConfigStatus.successWithCache) &&
      s.state === 0
    ) {
      showError(textsRef.current.posConfig_posDeactivated);
    }
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(bloc, (s: PosConfigState) => {
    const t = textsRef.current;
    switch (s.status) {
      case PosConfigStatus.success:
        if (s.state === 1) routeByType(s.type);
        else if (s.state === 0) showError(t.posConfig_posDeactivated);
        break;
      case PosConfigStatus.successBaseUrl:
        showSuccess(t.posConfig_connectionSuccessful);
        break;
      case PosConfigStatus.successCode:
        if (s.state === 0) {
          showError(t.posConfig_posInactive);
          break;
        }
        if (printsOnCardTerminal(s.posProvider)) printerBloc.add(new SetPrintSource(PrinterSourceType.pos));
        routeByType(s.type);
        break;
      case PosConfigStatus.successProvider:
        printerBloc.add(new UpdateCurrentPosProvider(s.posProvider));
        break;
      case PosConfigStatus.failed:
        showError(getErrorMessage(s.failure ?? new Failure(), t));
        break;
      default:
        break;
    }
  });

  /** Whether the typed host can be sent; if not, the reason shows under the field. */
  const hostUsable = (trimmed: string) => {
    const problem = serverHostProblem(trimmed);
    setHostError(problem === null ? null : serverHostProblemText(problem, texts));
    return problem === null;
  };

  const saveConfiguration = () => {
    const trimmed = host.trim();
    if (trimmed === '') {
      showError(texts.posConfig_mustEnterServer);
      return;
    }
    if (!hostUsable(trimmed)) return;
    bloc.add(new SetBaseUrl(joinServerAddress(scheme, trimmed)));
  };

  const validateCode = (e?: FormEvent) => {
    e?.preventDefault();
    const trimmedCode = code.trim();
    const trimmedHost = host.trim();
    if (trimmedHost === '') {
      showError(texts.posConfig_configureServerFirst);
      return;
    }
    if (trimmedCode === '') {
      showError(texts.posConfig_enterActivationCode);
      return;
    }
    if (!hostUsable(trimmedHost)) return;
    bloc.add(new SetPosCode(joinServerAddress(scheme, trimmedHost), trimmedCode, bloc.state.posProvider));
  };

  // A tap outside the text fields puts the keyboard away.
  const dropFocus = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, [role="combobox"]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  const checking = state.status === PosConfigStatus.loadingBaseUrl;
  const activating = state.status === PosConfigStatus.loadingCode;
  const gap = compact ? 1.5 : 2.5;

  // While the configuration loads, the whole screen is one progress indicator.
  if (state.status === PosConfigStatus.loading) {
    return (
      <Box
        data-testid="validation-screen"
        sx={{
          minHeight: '100dvh',
          backgroundColor: AppColors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress aria-label="loading" />
      </Box>
    );
  }

  return (
    <Box
      data-testid="validation-screen"
      onClick={dropFocus}
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.surface,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: AppColors.primary,
          px: compact ? 1.5 : 2.5,
          py: compact ? 1 : 1.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <AppLogo size={Math.max(40, Math.round(height / 10))} />
        <LanguageSelector />
      </Box>

      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 480,
          mx: 'auto',
          p: compact ? 1.5 : 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap,
        }}
      >
        <ServerCard
          texts={texts}
          compact={compact}
          scheme={scheme}
          onScheme={setScheme}
          host={host}
          onHost={(h) => {
            setHost(h);
            setHostError(null);
          }}
          hostError={hostError}
          checking={checking}
          onValidate={saveConfiguration}
        />
        <PosProviderSelector />
        <Card variant="outlined" sx={{ borderRadius: 3 }}>
          <CardContent sx={{ p: compact ? 1.5 : 2, '&:last-child': { pb: compact ? 1.5 : 2 } }}>
            <CardTitle compact={compact} id="activation-code-title">
              {texts.posConfig_activationCode}
            </CardTitle>
            <Box component="form" onSubmit={validateCode} noValidate>
              <TextField
                fullWidth
                value={code}
                onChange={(e) => setCode(e.target.value)}
                placeholder={texts.posConfig_activationCode}
                disabled={activating}
                size={compact ? 'small' : 'medium'}
                slotProps={{
                  htmlInput: {
                    'aria-labelledby': 'activation-code-title',
                    enterKeyHint: 'go',
                    autoCapitalize: 'characters',
                    autoComplete: 'off',
                    spellCheck: false,
                    style: { textAlign: 'center', letterSpacing: 4 },
                  },
                  input: activating
                    ? {
                        endAdornment: (
                          <InputAdornment position="end">
                            <CircularProgress size={18} aria-label="activating" />
                          </InputAdornment>
                        ),
                      }
                    : undefined,
                }}
              />
            </Box>
          </CardContent>
        </Card>
        <Box sx={{ textAlign: 'center' }}>
          <Button
            variant="text"
            onClick={() => setTermsYear(new Date().getFullYear())}
            sx={{ textDecoration: 'underline', textTransform: 'none', fontSize: compact ? 13 : 14 }}
          >
            {termsTitle}
          </Button>
        </Box>
      </Box>
      <TermsAndConditionsDialog
        open={termsYear !== null}
        year={termsYear ?? new Date().getFullYear()}
        onClose={() => setTermsYear(null)}
      />
    </Box>
  );
}

function CardTitle(props: { compact: boolean; id?: string; children: ReactNode }): ReactNode {
  return (
    <Typography
      component="h2"
      id={props.id}
      sx={{ fontWeight: 600, fontSize: props.compact ? 15 : 17, mb: props.compact ? 1 : 1.5 }}
    >
      {props.children}
    </Typography>
  );
}

function ServerCard(props: {
  texts: AppLocalizations;
  compact: boolean;
  scheme: ServerScheme;
  onScheme: (s: ServerScheme) => void;
  host: string;
  onHost: (h: string) => void;
  hostError: string | null;
  checking: boolean;
  onValidate: () => void;
}): ReactNode {
  const { texts, compact } = props;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardContent
        sx={{
          p: compact ? 1.5 : 2,
          '&:last-child': { pb: compact ? 1.5 : 2 },
          display: 'flex',
          flexDirection: 'column',
          gap: compact ? 1 : 1.5,
        }}
      >
        <CardTitle compact={compact}>{texts.posConfig_serverConfiguration}</CardTitle>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <SchemeSelector scheme={props.scheme} onChange={props.onScheme} compact={compact} />
          <TextField
            fullWidth
            value={props.host}
            onChange={(e) => props.onHost(e.target.value)}
            error={props.hostError !== null}
            helperText={props.hostError ?? undefined}
            placeholder={texts.posConfig_ipOrDomainHint}
            size={compact ? 'small' : 'medium'}
            slotProps={{
              htmlInput: {
                'aria-label': texts.posConfig_ipOrDomainHint,
                inputMode: 'url',
                autoCapitalize: 'none',
                autoComplete: 'off',
                spellCheck: false,
              },
            }}
          />
        </Box>
        <InsecureSchemeNotice scheme={props.scheme} compact={compact} />
        <Button
          variant="contained"
          fullWidth
          disabled={props.checking}
          onClick={props.onValidate}
          aria-label={texts.posConfig_validateServer}
          sx={{ py: compact ? 0.75 : 1.1, fontWeight: 600, textTransform: 'none' }}
        >
          {props.checking ? <CircularProgress size={20} color="inherit" /> : texts.posConfig_validateServer}
        </Button>
      </CardContent>
    </Card>
  );
}
