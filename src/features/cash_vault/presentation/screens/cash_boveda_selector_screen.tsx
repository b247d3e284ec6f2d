/*
 * Offers the two kinds of deposit as large cards, each pushing its own route, under a greeting
 * taken from the attendant lookup. The vault state is read just to tell whether another
 * attendant's deposit occupies the machine. The direction of leaving matters: going back, by the
 * arrow or the system action, runs one shared function that resets the lookup, while going on to a
 * deposit keeps it, because the next screen takes the attendant and shift from it. A ref carries
 * that direction to the cleanup at unmount.
 */
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { ResetCashBovedaStateEvent } from '../bloc/cash_boveda_bloc';
import { useAttendantName } from './cash_vault_header';
import { BusyPanel, foreignSession } from './deposit_session';

/**
 * The whole card is the button, and the "select" pill inside it is mere decoration. The aria-label
 * replaces the inner texts for a screen reader, which announces the title alone.
 */
function DepositOption(props: {
  title: string;
  line: string;
  /**
   * Has to be a six-digit hex colour: the icon's background appends 22 to it as the alpha pair, so
   * '#112233' becomes '#11223322', about 13 % opaque. A named or rgb() colour would give an
   * invalid value there.
   */
  color: string;
  icon: ReactNode;
  onTap: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <ButtonBase
      aria-label={props.title}
      onClick={props.onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: 3,
        backgroundColor: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(0,0,0,0.08)',
      }}
    >
      <Box
        sx={{
          p: 1.5,
          borderRadius: 2,
          backgroundColor: `${props.color}22`,
          color: props.color,
          display: 'flex',
        }}
      >
        {props.icon}
      </Box>
      <Typography sx={{ fontWeight: 800, color: props.color, fontSize: 18 }}>{props.title}</Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 14 }}>
        {props.line}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.5,
          py: 0.5,
          borderRadius: 2,
          backgroundColor: props.color,
          color: AppColors.onPrimary,
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {texts.cash_select}
        <ArrowForwardIcon sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

/** The choice between a deposit of a stated amount and a free deposit, for the attendant found. */
export function CashBovedaSelectorScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [cashBloc, cashState] = useBloc(BlocTokens.CashBovedaBloc);
  // The vault bloc itself is left out because this screen sends it no events.
  const [, vaultState] = useBloc(BlocTokens.VaultBloc);
  // The machine busy with another attendant's deposit: said here, before a deposit is chosen.
  const foreign = foreignSession(vaultState, cashState);
  const name = useAttendantName();
  // A ref, not state: the cleanup below is created at the first render and would see a state value
  // from that time, whereas it reads the ref as it stands at unmount.
  const leftBackwards = useRef(false);

  const reset = () => {
    // The cleanup can run while the app is being torn down, so the bloc is asked whether it is
    // still open before an event is added.
    if (!cashBloc.isClosed) cashBloc.add(new ResetCashBovedaStateEvent());
  };
  // The flag is set before the pop, since the pop is what leads to the unmount that reads it. The
  // reset is sent here and once more by the cleanup.
  const back = () => {
    leftBackwards.current = true;
    reset();
    navigation.pop();
  };
  // The system back action leaves the same way.
  useBackHandler(() => {
    back();
    return true;
  });
  // The empty list makes the cleanup run at unmount and not between renders. After a push to a
  // deposit screen the flag is still false, so an unmount then leaves the lookup alone. The void
  // keeps the cleanup from returning a value.
  useEffect(() => () => void (leftBackwards.current && reset()), []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <Box
      data-testid="cash-selector-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F7FA' }}
    >
      <Box sx={{ p: 2, backgroundColor: AppColors.primary, color: AppColors.onPrimary }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconButton aria-label={texts.cash_back} onClick={back} color="inherit">
            <ArrowBackIcon />
          </IconButton>
          <AppLogo size={40} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, color: 'inherit' }}>{texts.cash_selectorTitle}</Typography>
            <Typography data-testid="cash-greeting" noWrap sx={{ fontSize: 14, color: 'inherit' }}>
              {texts.cash_welcome + name}
            </Typography>
          </Box>
        </Box>
      </Box>
      {foreign !== null && (
        <Box sx={{ px: 2, pt: 2 }}>
          <BusyPanel owner={foreign} counted={vaultState.sessionStatus?.montoDepositado ?? null} />
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          p: 2,
          display: 'flex',
          flexDirection: { xs: 'column', sm: 'row' },
          gap: 2,
        }}
      >
        <DepositOption
          title={texts.cash_amountOption}
          line={texts.cash_amountOptionLine}
          color={AppColors.success}
          icon={
            // Soles, not dollars: the deposits are in soles.
            <Typography aria-hidden sx={{ fontSize: 30, fontWeight: 900, lineHeight: '40px', px: 0.5 }}>
              S/
            </Typography>
          }
          onTap={() => void navigation.push('/cash-boveda-register')}
        />
        <DepositOption
          title={texts.cash_freeOption}
          line={texts.cash_freeOptionLine}
          color={AppColors.primary}
          icon={<AllInclusiveIcon sx={{ fontSize: 40 }} />}
          onTap={() => void navigation.push('/cash-boveda-free')}
        />
      </Box>
    </Box>
  );
}
