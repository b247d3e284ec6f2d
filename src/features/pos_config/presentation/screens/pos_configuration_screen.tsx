/*
 * Admits or turns away the visitor, then offers the server address, the printer settings and, on a
 * terminal of type PV, the cash keeper switch and the start screen. The outer component settles
 * admission from the bloc's state, and the inner one, mounted only after admission, holds the
 * form. Edits leave as events added to the configuration bloc; the outcome comes back as a state
 * whose status drives messages, navigation and disabled controls. The address being edited stays
 * in local state until it is saved, while the switch and the start screen list show the bloc's
 * state directly.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NfcIcon from '@mui/icons-material/Nfc';
import SaveIcon from '@mui/icons-material/Save';
import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControl,
  IconButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Failure } from '@varnoke/common';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { setUpFailureText } from '../pos_config_words';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { posConfigTexts } from '@/l10n/features/pos_config_texts';
import { GetPrinterConfig } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { PrinterConfigSection } from '@/features/printer_config/presentation/widgets/printer_config_section';
import { InitScreen, initScreens } from '../../domain/entities/init_screen';
import {
  ClearPosData,
  ConsumeAdminValidationPass,
  PosConfigStatus,
  SetBaseUrl,
  SetInitScreen,
  SetUseCashKeeper,
  type PosConfigState,
} from '../bloc/pos_config_bloc';
import { InsecureSchemeNotice, SchemeSelector } from '../widgets/scheme_selector';
import {
  defaultServerScheme,
  joinServerAddress,
  serverHostProblem,
  serverHostProblemText,
  pastedServerAddress,
  splitServerAddress,
  type ServerScheme,
} from '../widgets/server_address';
import { useSuccessSnackbarQueue } from '../widgets/success_snackbar_queue';

/** How long each green message of this screen shows. */
export const settingsMessageMs = 2000;

/**
 * Keyed by the whole InitScreen enum, so a new member without an entry here fails to compile.
 * Labels are functions of the texts rather than strings: the language is then picked at render
 * time, not once when the module loads.
 */
const initScreenItems: Readonly<
  Record<InitScreen, { label: (t: (typeof posConfigTexts)['en']) => string; icon: typeof HomeIcon }>
> = {
  [InitScreen.home]: { label: (t) => t.posConfig_initHome, icon: HomeIcon },
  [InitScreen.scheduledSales]: { label: (t) => t.posConfig_initScheduledSales, icon: ScheduleIcon },
  [InitScreen.authorizewithNFC]: { label: (t) => t.posConfig_initNfc, icon: NfcIcon },
};

/**
 * The terminal settings. The screen is opened after the server accepted the administrator password;
 * opened any other way (a typed address, a stale link) it shows nothing and goes back.
 */
export function PosConfigurationScreen(): ReactNode {
  // Read without subscribing through useBloc: this component needs the bloc for its state at
  // opening and for adding events, and the content below follows the state changes.
  const bloc = useRead(BlocTokens.PosConfigBloc);
  const navigation = useNavigation();
  // Decided once, on opening: a clear or a later check while the screen is open does not flip it.
  const [allowed] = useState(() => bloc.state.adminValidationPassed);
  // Remembers that the way out was already taken. The effect below runs again if the navigation
  // object changes, and a second popOrGo could leave one more screen than intended.
  const left = useRef(false);

  // The pass admits this one entry: taken on opening, and again on closing in case a check
  // granted one meanwhile.
  useEffect(() => {
    // A visitor who was not admitted has no pass to use up, so neither the opening nor the closing
    // event is sent.
    if (!allowed) return;
    // Admission was already copied into allowed during the first render, so taking the pass now
    // does not lock out the screen that is open.
    bloc.add(new ConsumeAdminValidationPass());
    return () => bloc.add(new ConsumeAdminValidationPass());
  }, [bloc, allowed]);

  // Leaving happens in an effect because navigation is a side effect and must not run during
  // render. For one commit the empty locked box is therefore on the page.
  useEffect(() => {
    if (allowed || left.current) return;
    left.current = true;
    navigation.popOrGo('/');
  }, [allowed, navigation]);

  // Returning here keeps PosConfigurationContent unmounted, so its listener is not attached and
  // its request for the printer settings is not sent for a refused visitor.
  if (!allowed) return <Box data-testid="pos-configuration-locked" />;
  return <PosConfigurationContent />;
}

/**
 * Holds the form and translates between it and the bloc: handlers add events, the listener reacts
 * to the status of published states, and rendering reads the latest state. It has no admission
 * check of its own, so it must be rendered only behind the one in PosConfigurationScreen.
 */
function PosConfigurationContent(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  const [bloc, state] = useBloc(BlocTokens.PosConfigBloc);
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);
  // The listener puts green messages into this queue, and they become visible through
  // messages.view at the end of the markup; without that element they would be queued but not
  // drawn.
  const messages = useSuccessSnackbarQueue(settingsMessageMs);

  // Scheme and host are kept apart because they are edited by two controls. They are joined again
  // in saveServerConfig, and until then the bloc knows nothing of the edits.
  const [scheme, setScheme] = useState<ServerScheme>(defaultServerScheme);
  const [host, setHost] = useState('');
  // Null means no error box. It changes only in saveServerConfig, so a message stays up while the
  // user corrects the text and is judged again at the next save.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Gives the listener the texts of the latest committed render, so a message can follow a
  // language change even when the callback was created by an earlier render.
  const textsRef = useRef(texts);
  // Without a dependency array this runs after every commit, which is what keeps the ref in step
  // with the texts.
  useEffect(() => {
    textsRef.current = texts;
  });
  // A success is this switch's only when it was turned here: the configuration's load behind the
  // running terminal publishes a success of its own.
  const switchTurns = useRef(0);

  // Reads bloc.state directly instead of the rendered state. The form is thus filled on opening,
  // and states published later, for example after the switch is turned, do not overwrite an
  // address the user is typing.
  useEffect(() => {
    // The stored address fills the form whole (port and path included), so saving it again keeps it.
    const stored = splitServerAddress(bloc.state.baseUrl);
    // When the stored address yields nothing, the form keeps its defaults: the default scheme and
    // an empty host.
    if (stored) {
      setScheme(stored.scheme);
      setHost(stored.host);
    }
    // Sent whether or not an address was stored, since the printer section is shown in both cases.
    printerBloc.add(new GetPrinterConfig());
  }, [bloc, printerBloc]);

  // Handles one-off reactions to a published state, as opposed to what can simply be rendered from
  // it. Loading statuses fall through to default, as they only affect buttons and spinners.
  useBlocListener(bloc, (s: PosConfigState) => {
    const t = textsRef.current;
    switch (s.status) {
      case PosConfigStatus.success:
        // Example: one turn of the switch raises the count from 0 to 1, the next success lowers it
        // to 0 and may show a message, and a further success finds 0 and stays silent.
        if (switchTurns.current === 0) break;
        switchTurns.current -= 1;
        // The count is lowered before this test, so a success on another terminal type uses up its
        // turn even though no message appears. The wording follows the published value, not the
        // position the user asked for.
        if (s.type === 'PV') {
          messages.enqueue(s.useCashKeeper ? t.posConfig_cashKeeperEnabled : t.posConfig_cashKeeperDisabled);
        }
        break;
      case PosConfigStatus.successBaseUrl:
        messages.enqueue(t.posConfig_serverConfigSaved);
        break;
      case PosConfigStatus.successClear:
        // Once the data is cleared there is nothing left to configure here, so this success leaves
        // the screen instead of showing a message.
        navigation.go('/');
        break;
      case PosConfigStatus.successInitScreen:
        messages.enqueue(texts.posConfig_initSaved);
        break;
      case PosConfigStatus.failed:
        // The error takes the place of a green message on show, so neither covers the other.
        messages.hideCurrent();
        // A failed state may carry no failure; the blank Failure stands in so that
        // setUpFailureText still has an object to turn into words.
        CustomDialog.showSnackbar(dialogs, setUpFailureText(s.failure ?? new Failure(), t), true);
        break;
      default:
        break;
    }
  });

  // Checks the host in two steps, empty first and then its form, and returns at the first problem
  // with a message beside the field. Nothing reaches the bloc unless both pass.
  const saveServerConfig = () => {
    // Blanks around a pasted or typed host are dropped before checking, so a host of spaces alone
    // counts as empty. The field itself keeps what was typed.
    const trimmed = host.trim();
    if (trimmed === '') {
      setErrorMessage(texts.posConfig_enterValidIp);
      return;
    }
    // Null is the "no problem" answer; any other value is a problem that serverHostProblemText
    // puts into the current language.
    const problem = serverHostProblem(trimmed);
    if (problem !== null) {
      setErrorMessage(serverHostProblemText(problem, texts));
      return;
    }
    // Clears the message of an earlier refused attempt, which would otherwise stay beside an
    // address that has now been accepted for saving.
    setErrorMessage(null);
    // Joins the trimmed host, the same string that was checked, rather than the raw field value.
    // The saved message waits for the successBaseUrl status.
    bloc.add(new SetBaseUrl(joinServerAddress(scheme, trimmed)));
  };

  // "/" leads to the home of whatever terminal this is.
  const back = () => navigation.popOrGo('/');

  // The status holds one value at a time, so at most one of these three flags is true. Saving
  // disables the save button, storing the switch and the start screen list, and clearing the
  // sign-out button.
  const saving = state.status === PosConfigStatus.loadingBaseUrl;
  const storing = state.status === PosConfigStatus.loading;
  const clearing = state.status === PosConfigStatus.loadingClear;
  // Read from the live state, so the two sections that depend on it appear or vanish if a later
  // state carries another type.
  const isPv = state.type === 'PV';
  const sectionGap = compact ? 2 : 3;
  const titleSize = compact ? 15 : 17;

  return (
    <Box
      data-testid="pos-configuration-screen"
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.surface,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar variant={compact ? 'dense' : 'regular'} sx={{ px: 1 }}>
          <IconButton color="inherit" edge="start" aria-label={texts.posConfig_back} onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{
              flex: 1,
              color: 'inherit',
              textAlign: 'center',
              fontWeight: 600,
              fontSize: compact ? 15 : 17,
              mr: 5,
            }}
          >
            {texts.posConfig_title}
          </Typography>
        </Toolbar>
      </AppBar>

      <Box
        component="main"
        sx={{
          width: '100%',
          maxWidth: 480,
          mx: 'auto',
          p: compact ? 1.5 : 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: sectionGap,
        }}
      >
        <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: compact ? 1 : 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: titleSize }}>
            {texts.posConfig_serverSettings}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SchemeSelector
              scheme={scheme}
              onChange={setScheme}
              label={texts.posConfig_protocol}
              compact={compact}
            />
            <TextField
              fullWidth
              label={texts.posConfig_ipAddressOrDomain}
              value={host}
              onChange={(e) => {
                // A whole address pasted here sets the protocol too, so its port is not read as one.
                const pasted = pastedServerAddress(e.target.value);
                if (pasted) setScheme(pasted.scheme);
                // Text that is not a whole address is kept exactly as typed, leaving the scheme
                // alone; trimming and checking wait until saving, so half-typed hosts raise no
                // error.
                setHost(pasted ? pasted.host : e.target.value);
              }}
              size={compact ? 'small' : 'medium'}
              slotProps={{
                htmlInput: {
                  inputMode: 'url',
                  autoCapitalize: 'none',
                  autoComplete: 'off',
                  spellCheck: false,
                },
              }}
            />
          </Box>
          <InsecureSchemeNotice scheme={scheme} compact={compact} />
          {errorMessage !== null && (
            <Box
              role="alert"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1,
                borderRadius: 2,
                border: `1px solid ${AppColors.error}`,
                backgroundColor: alpha(AppColors.error, 0.06),
              }}
            >
              <ErrorOutlineIcon sx={{ color: AppColors.error, fontSize: 18 }} />
              <Typography sx={{ color: AppColors.error, fontSize: 13 }}>{errorMessage}</Typography>
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={saving}
            onClick={saveServerConfig}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
            sx={{ py: compact ? 0.75 : 1.1, textTransform: 'none', fontWeight: 600 }}
          >
            {saving ? texts.posConfig_saving : texts.posConfig_saveConfiguration}
          </Button>
        </Box>

        <Divider />
        <PrinterConfigSection />

        {isPv && (
          <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 600, fontSize: titleSize }}>
              {texts.vaultConfiguration}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Typography id="use-cash-keeper-label" sx={{ fontSize: compact ? 14 : 15, fontWeight: 500 }}>
                  {texts.posConfig_useCashKeeper}
                </Typography>
                <Typography sx={{ fontSize: compact ? 12 : 13, color: AppColors.onSurfaceVariant }}>
                  {texts.posConfig_cashKeeperDescription}
                </Typography>
              </Box>
              <Switch
                checked={state.useCashKeeper}
                disabled={storing}
                onChange={(e) => {
                  // Counted before the event is added, so the listener finds the turn recorded
                  // however soon the success is published.
                  switchTurns.current += 1;
                  // The switch is controlled by state.useCashKeeper: it shows the new position
                  // once the bloc publishes it, not at the click.
                  bloc.add(new SetUseCashKeeper(e.target.checked));
                }}
                slotProps={{ input: { 'aria-labelledby': 'use-cash-keeper-label' } }}
              />
            </Box>
            {state.useCashKeeper && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <InfoOutlinedIcon sx={{ color: AppColors.primary, fontSize: 18 }} />
                <Typography sx={{ fontSize: 13, color: AppColors.onPrimaryContainer }}>
                  {texts.posConfig_cashKeeperInfo}
                </Typography>
              </Box>
            )}
          </Box>
        )}

        {isPv && (
          <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 600, fontSize: titleSize }}>
              {texts.posConfig_initTitle}
            </Typography>
            <Typography id="init-screen-label" sx={{ fontSize: compact ? 13 : 14 }}>
              {texts.posConfig_initLabel}
            </Typography>
            <FormControl fullWidth size={compact ? 'small' : 'medium'}>
              <Select<InitScreen>
                value={state.initScreen}
                disabled={storing}
                labelId="init-screen-label"
                renderValue={(v) => <InitScreenItem screen={v} />}
                onChange={(e) => {
                  // Looks the chosen value up in the list, so what is sent is a known InitScreen;
                  // a value outside the list sends no event.
                  const screen = initScreens.find((s) => s === e.target.value);
                  if (screen) bloc.add(new SetInitScreen(screen));
                }}
              >
                {initScreens.map((s) => (
                  <MenuItem key={s} value={s}>
                    <InitScreenItem screen={s} />
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <Typography sx={{ fontSize: 12, color: AppColors.onSurfaceVariant }}>
              {texts.posConfig_initNote}
            </Typography>
          </Box>
        )}

        {/* Apart from every other action: it forgets the terminal's whole set-up. */}
        <Divider sx={{ mt: sectionGap }} />
        <Button
          variant="outlined"
          color="error"
          fullWidth
          disabled={clearing}
          onClick={() => bloc.add(new ClearPosData())}
          startIcon={clearing ? <CircularProgress size={16} color="inherit" /> : <LogoutIcon />}
          sx={{
            py: compact ? 0.75 : 1.1,
            textTransform: 'none',
            fontWeight: 600,
            mt: sectionGap,
            color: AppColors.error,
            borderColor: AppColors.error,
            '&:hover': { borderColor: AppColors.error, backgroundColor: alpha(AppColors.error, 0.06) },
          }}
        >
          {texts.posConfig_signOutAndExit}
        </Button>
      </Box>
      {messages.view}
    </Box>
  );
}

/**
 * Draws one start screen as icon and label. The closed field and the open menu both use it, so a
 * choice looks the same in either place.
 */
function InitScreenItem(props: { screen: InitScreen }): ReactNode {
  const texts = useAppLocalizations();
  const item = initScreenItems[props.screen];
  // The capital letter matters: JSX treats a lower-case tag as a plain HTML element, not as a
  // component held in a variable.
  const Icon = item.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemIcon sx={{ minWidth: 32 }}>
        <Icon fontSize="small" sx={{ color: AppColors.primary }} />
      </ListItemIcon>
      <ListItemText primary={item.label(texts)} sx={{ my: 0 }} />
    </Box>
  );
}
