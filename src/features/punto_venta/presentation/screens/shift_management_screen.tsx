/*
 * Shows the cashier's shift and the tiles that lead to its screens. ShiftManagementScreen reads
 * the session and the POS configuration, turns the latter into a tile list with shiftOptions, and
 * hands both to ShiftDetails, which draws either the shift with one OptionTile per entry or a
 * message that none is open. A tap travels back up through onOpen to the screen, which alone
 * navigates and sends events. The session is subscribed to, so a change to it redraws the hub.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LockClockIcon from '@mui/icons-material/LockClock';
import LogoutIcon from '@mui/icons-material/Logout';
import LoyaltyIcon from '@mui/icons-material/Loyalty';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  IconButton,
  Toolbar,
  Typography,
  type SvgIcon,
} from '@mui/material';
import type { ReactNode } from 'react';

import { useBloc, useRead, useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dateTimeText } from '@/core/utils/date_formatter';
import { formatUnits } from '@/core/utils/money';
import { ResetCloseShiftEvent } from '@/features/close_shift/presentation/bloc/close_shift_event';
import type { PosConfigState } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LogoutEvent, type UserState } from '../bloc/user_bloc';

/** One tile of the shift hub. */
export interface ShiftOption {
  /**
   * The component itself, not a rendered element, so that the tile can choose its size and colour.
   */
  readonly icon: typeof SvgIcon;
  /**
   * Used twice by the tile: as visible text and as its accessible name.
   */
  readonly label: string;
  /** The path a tap pushes. */
  readonly route: string;
}

/**
 * Shared by the tile and by the check in the tap handler. If the two differed, the shift close
 * would open without being reset.
 */
export const closeShiftPath = '/closeShift';

/**
 * The hub's tiles, in order. The loyalty tiles compare the company's text as it is, letter case
 * included; without a company neither shows.
 */
export function shiftOptions(texts: AppLocalizations, posConfig: PosConfigState): ShiftOption[] {
  // These four are offered whatever the configuration says.
  const options: ShiftOption[] = [
    { icon: ReceiptLongIcon, label: texts.shiftHub_viewSales, route: '/view-sales' },
    { icon: AccountBalanceIcon, label: texts.shiftHub_vault, route: '/vaults' },
    { icon: SavingsIcon, label: texts.shiftHub_expenses, route: '/expense' },
    { icon: LockClockIcon, label: texts.shiftHub_closeShift, route: closeShiftPath },
  ];
  // Every provider other than unknown gets the same tile and the same route, so izipay also leads
  // to '/niubiz'.
  if (posConfig.posProvider !== PosProviderType.unknown) {
    options.push({ icon: CreditCardIcon, label: texts.shiftHub_posOptions, route: '/niubiz' });
  }
  // Undefined without a company, which equals neither text below.
  const loyaltyType = posConfig.company?.loyaltyType;
  if (loyaltyType === 'bederr') {
    options.push({ icon: LoyaltyIcon, label: texts.shiftHub_bederr, route: '/bederr-home' });
  }
  if (loyaltyType === 'cardplus') {
    options.push({ icon: CardGiftcardIcon, label: texts.shiftHub_cardplus, route: '/cardplus-home' });
  }
  // For example, niubiz with 'bederr' gives six tiles: the four fixed ones, the POS options and
  // Bederr. An unknown provider without a company gives just the four.
  return options;
}

/**
 * Only draws and reports the tap; what a tap does is decided by the caller.
 */
function OptionTile(props: { option: ShiftOption; compact: boolean; onTap: () => void }): ReactNode {
  const { option, compact } = props;
  // The capital matters: JSX takes a lower-case tag name for an HTML element.
  const Icon = option.icon;
  return (
    <ButtonBase
      aria-label={option.label}
      data-testid="shift-option"
      data-route={option.route}
      onClick={props.onTap}
      sx={{
        flexDirection: 'column',
        gap: 1,
        py: compact ? 2 : 3,
        px: 1,
        borderRadius: 3,
        backgroundColor: '#FFFFFF',
        border: `1px solid ${AppColors.outline}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
      }}
    >
      <Icon sx={{ color: AppColors.primary, fontSize: compact ? 32 : 40 }} />
      <Typography sx={{ fontWeight: 600, fontSize: compact ? 13 : 15, textAlign: 'center' }}>
        {option.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The part between the title bar and the logout button. Without a shift the options are ignored.
 */
function ShiftDetails(props: {
  state: UserState;
  options: readonly ShiftOption[];
  compact: boolean;
  onOpen: (option: ShiftOption) => void;
}): ReactNode {
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // each render.
  const texts = useAppLocalizations();
  const { state, compact } = props;
  const turno = state.turnoData;
  if (!turno) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography data-testid="no-shift" sx={{ textAlign: 'center' }}>
          {texts.shiftHub_noShift}
        </Typography>
      </Box>
    );
  }
  // The zero minimum height lets this box shrink below its content and scroll, so the logout
  // button keeps its place. The amount is compared with null, so a zero amount is still formatted
  // as money and not shown as not available. Routes serve as keys, so two options must not share
  // one.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: compact ? 2 : 3 }}>
      <Typography data-testid="shift-greeting" sx={{ fontWeight: 700, fontSize: compact ? 18 : 22, mb: 1 }}>
        {texts.shiftHub_hello + (state.userData?.name ?? texts.user)}
      </Typography>
      <Typography data-testid="shift-since" sx={{ fontSize: compact ? 13 : 15 }}>
        {texts.shiftHub_activeShift +
          (turno.fechaLlegada ? dateTimeText(turno.fechaLlegada) : texts.shiftHub_notAvailable)}
      </Typography>
      <Typography data-testid="shift-amount" sx={{ fontSize: compact ? 13 : 15, mb: compact ? 2 : 3 }}>
        {texts.shiftHub_initialAmount +
          (turno.montoLlegada === null ? texts.shiftHub_notAvailable : formatUnits(turno.montoLlegada))}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: compact ? 1.5 : 2,
        }}
      >
        {props.options.map((option) => (
          <OptionTile
            key={option.route}
            option={option}
            compact={compact}
            onTap={() => props.onOpen(option)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The cashier's shift hub at "/gestionTurno": who is working since when, and the shift's screens. */
export function ShiftManagementScreen(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  // useBloc subscribes: when the session loses its shift elsewhere, the hub redraws with the
  // message.
  const [userBloc, state] = useBloc(BlocTokens.UserBloc);
  // Read while building only: the hub follows the session, not the configuration.
  const posConfig = useRead(BlocTokens.PosConfigBloc).state;
  // Kept so that the shift close bloc is looked up on the tap that needs it, not while rendering.
  const registry = useRegistry();

  // The path is the fallback for a hub that was opened with nothing beneath it.
  const back = () => navigation.popOrGo('/home');

  // Handles taps for all the tiles. The reset is sent before the push, so the shift close gets it
  // before its screen is requested.
  const open = (option: ShiftOption) => {
    // The shift close starts from its initial state on every visit.
    if (option.route === closeShiftPath)
      registry.read(BlocTokens.CloseShiftBloc).add(new ResetCloseShiftEvent());
    // The promise is dropped on purpose: the hub does not use a result from the screen it opens.
    void navigation.push(option.route);
  };

  // Asks for no confirmation and does not look at the shift, so one that is open stays no
  // obstacle. Navigation follows at once, without waiting for the logout to be handled.
  const cerrarSesion = () => {
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  };

  // A column of fixed screen height: only the middle part scrolls. The logout button sits outside
  // ShiftDetails, so it is offered without a shift too.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.surface,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar variant={compact ? 'dense' : 'regular'}>
          <IconButton edge="start" color="inherit" aria-label={texts.shiftHub_back} onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, color: 'inherit', fontWeight: 600, fontSize: compact ? 16 : 18 }}
          >
            {texts.shiftHub_title}
          </Typography>
        </Toolbar>
      </AppBar>
      <ShiftDetails state={state} options={shiftOptions(texts, posConfig)} compact={compact} onOpen={open} />
      <Box sx={{ p: compact ? 2 : 3, pt: 1 }}>
        <Button
          fullWidth
          variant="contained"
          color="error"
          size={compact ? 'medium' : 'large'}
          startIcon={<LogoutIcon />}
          onClick={cerrarSesion}
        >
          {texts.shiftHub_closeSession}
        </Button>
      </Box>
    </Box>
  );
}
