/*
 * Lists the dispensers with their sticker state and lets a sticker be assigned or removed from a
 * bottom sheet. The data comes from the pump nozzle bloc: it is loaded once the base URL is known
 * and refreshed after a successful assignment or removal, or from the toolbar. Tapping a card
 * opens the sheet, from which assigning goes to the scan route and removing goes through a
 * confirmation before the event is sent. The open sheet, the pending confirmation and the short
 * notice are local state, while the dispenser being worked on is read from the bloc.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorIcon from '@mui/icons-material/Error';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import NfcIcon from '@mui/icons-material/Nfc';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  Paper,
  Snackbar,
  SnackbarContent,
  Toolbar,
  Typography,
} from '@mui/material';
import { Failure } from '@varnoke/common';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import type { PumpNozzleModel } from '@/features/nfc/data/models/pump_nozzle_model';
import {
  LoadPumpNozzles,
  PumpNozzleStatus,
  RefreshPumpNozzles,
  RemoveNFCFromPumpNozzle,
  type PumpNozzleState,
} from '@/features/nfc/presentation/bloc/pump_nozzle_bloc';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CountsSummary } from './counts_summary';
import { colors, useBaseUrl, whenBaseUrlKnown } from './sticker_association';

const S = PumpNozzleStatus;

function StatusBadge(props: { withNfc: boolean }): ReactNode {
  const t = useAppLocalizations();
  // One color serves the text and the border, and the icon inherits it from the box.
  const color = props.withNfc ? colors.green : colors.grey;
  return (
    <Box
      data-testid="dispenser-badge"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 700,
        color,
        border: `1px solid ${color}`,
      }}
    >
      <NfcIcon sx={{ fontSize: 14, opacity: props.withNfc ? 1 : 0.6 }} />
      {props.withNfc ? t.nfcDisp_badgeNfc : t.nfcList_withoutNfcBadge}
    </Box>
  );
}

/**
 * While `busy` is set the button is disabled and a translucent layer with a spinner covers the
 * card. The layer is positioned against the outer paper, which is why that one is `relative`. The
 * badge follows `tieneNfc` but the id row follows `nfc`, so a dispenser with the flag set and no
 * sticker data shows the badge without an id.
 */
function DispenserCard(props: { d: PumpNozzleModel; busy: boolean; onTap: () => void }): ReactNode {
  const t = useAppLocalizations();
  const { d } = props;
  return (
    <Paper elevation={2} sx={{ position: 'relative', borderRadius: 2, overflow: 'hidden' }}>
      <ButtonBase
        disabled={props.busy}
        onClick={props.onTap}
        data-testid="dispenser-card"
        data-dispenser={d.pumpNozzle}
        sx={{ width: '100%', p: 1.5, display: 'block', textAlign: 'left' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocalGasStationIcon sx={{ color: colors.orange }} />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{t.nfcDisp_name(d.pumpNozzle)}</Typography>
          <StatusBadge withNfc={d.tieneNfc} />
        </Box>
        {d.ultimaTransaccion !== undefined && (
          <Box sx={{ mt: 1, px: 1, py: 0.5, borderRadius: 1, backgroundColor: '#F5F5F5' }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t.nfcDisp_lastTransaction}
              {d.ultimaTransaccion}
            </Typography>
          </Box>
        )}
        {d.nfc !== undefined && (
          <Box
            sx={{
              mt: 1,
              px: 1,
              py: 0.5,
              borderRadius: 1,
              backgroundColor: '#E8F5E9',
              display: 'flex',
              gap: 1,
            }}
          >
            <NfcIcon sx={{ fontSize: 16, color: colors.green }} />
            {/* A dispenser's sticker releases its pump: only its end is shown. */}
            <Typography sx={{ fontSize: 13, fontFamily: 'monospace' }}>NFC: {maskNfcId(d.nfc.id)}</Typography>
          </Box>
        )}
      </ButtonBase>
      {props.busy && (
        <Box
          data-testid="dispenser-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: colors.orange }} />
        </Box>
      )}
    </Paper>
  );
}

/**
 * The count without a sticker is derived, not stored: 12 dispensers of which 5 have one give 7. It
 * stays correct only while both numbers describe the same list.
 */
function Summary(props: { state: PumpNozzleState }): ReactNode {
  const t = useAppLocalizations();
  const { state } = props;
  return (
    <CountsSummary
      title={t.nfcDisp_summary}
      counts={[
        [t.nfcList_total, state.totalDispensadores, colors.blue],
        [t.nfcList_withNfc, state.dispensadoresConNfc, colors.green],
        [t.nfcList_withoutNfc, state.totalDispensadores - state.dispensadoresConNfc, colors.grey],
      ]}
      background="#FFF3E0"
      border="#FFE0B2"
      testIdPrefix="dispenser-summary-"
    />
  );
}

/**
 * Has no open flag of its own: the drawer is open for as long as the parent renders it, and goes
 * away when the parent clears its `sheet` state. Which action is offered depends on `tieneNfc`.
 */
function DetailSheet(props: {
  d: PumpNozzleModel;
  /**
   * Called by the close button and also by the drawer itself, as when the backdrop is clicked.
   */
  onClose: () => void;
  /**
   * Reachable only when `tieneNfc` is false.
   */
  onAssign: () => void;
  /**
   * Reachable only when `tieneNfc` is true. It asks for the removal; the parent still has to
   * confirm it.
   */
  onRemove: () => void;
}): ReactNode {
  const { d } = props;
  const t = useAppLocalizations();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-testid="dispenser-sheet" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <LocalGasStationIcon sx={{ color: colors.orange, fontSize: 32 }} />
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{t.nfcDisp_name(d.pumpNozzle)}</Typography>
        </Box>
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            backgroundColor: d.tieneNfc ? '#E8F5E9' : '#FFF3E0',
            border: `1px solid ${d.tieneNfc ? colors.green : colors.orange}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <NfcIcon
              sx={{ color: d.tieneNfc ? colors.green : colors.orange, opacity: d.tieneNfc ? 1 : 0.7 }}
            />
            <Typography sx={{ fontWeight: 700 }}>
              {d.tieneNfc ? t.nfcDisp_configured : t.nfcDisp_notConfigured}
            </Typography>
          </Box>
          {d.nfc !== undefined && (
            <>
              <Typography sx={{ mt: 1, fontFamily: 'monospace' }}>ID: {maskNfcId(d.nfc.id)}</Typography>
              <Typography>
                {t.nfcDisp_deviceName}
                {d.nfc.deviceName}
              </Typography>
            </>
          )}
        </Box>
        {/* The removal stands apart from closing the sheet. */}
        <Box sx={{ display: 'flex', gap: d.tieneNfc ? 4 : 1, mt: 2, pb: 'env(safe-area-inset-bottom)' }}>
          <Button variant="outlined" onClick={props.onClose} sx={{ flex: 1 }}>
            {t.nfcList_close}
          </Button>
          {d.tieneNfc ? (
            <Button
              variant="contained"
              color="error"
              startIcon={<DeleteIcon />}
              onClick={props.onRemove}
              sx={{ flex: 1 }}
            >
              {t.nfcDisp_remove}
            </Button>
          ) : (
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={props.onAssign}
              sx={{ flex: 1, backgroundColor: colors.orange, '&:hover': { backgroundColor: '#8A3700' } }}
            >
              {t.nfcDisp_assign}
            </Button>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/** Every dispenser with its sticker; a sticker is assigned or removed from a dispenser's sheet. */
export function NFCDispensadorListScreen(): ReactNode {
  return <NFCDispensadorListView />;
}

function NFCDispensadorListView(): ReactNode {
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const texts = useAppLocalizations();
  const baseUrl = useBaseUrl();
  // Used only to wait for the base URL before the first load.
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [bloc, state] = useBloc(BlocTokens.PumpNozzleBloc);
  // The dispenser as it was when its card was tapped, or null when no sheet is open. A later
  // refresh of the list doesn't replace this object.
  const [sheet, setSheet] = useState<PumpNozzleModel | null>(null);
  // Holds the base URL together with the dispenser, so the removal is sent to the address that
  // applied when it was requested, even if the setting changes while the dialog is open.
  const [confirm, setConfirm] = useState<{ d: PumpNozzleModel; baseUrl: string } | null>(null);
  // Text of the orange snackbar; null keeps it closed.
  const [notice, setNotice] = useState<string | null>(null);

  // The first load passes through two waits: one animation frame, then until the base URL is
  // known.
  useEffect(() => {
    let stopWaiting = () => {};
    const frame = requestAnimationFrame(() => {
      stopWaiting = whenBaseUrlKnown(posConfig, (url) => bloc.add(new LoadPumpNozzles(url)));
    });
    // Covers both stages. Before the frame has run, cancelling it means the wait never begins and
    // `stopWaiting` is still the empty function; afterwards `stopWaiting` ends the wait, so no
    // load is sent for a closed screen.
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // An assignment's outcome is told by the scan screen that ran it; the list only shows it.
  useBlocListener(bloc, (s) => {
    if (s.status === S.assignSuccess) {
      // The list is fetched again so that the new sticker shows on its card.
      bloc.add(new RefreshPumpNozzles(baseUrl()));
    } else if (s.status === S.removeSuccess) {
      // The number comes from the state that reports the removal, with 0 in its place if that
      // state carries none.
      CustomDialog.showSnackbar(dialogs, texts.nfcDisp_removed(s.operatingPumpNozzle ?? 0), false);
      bloc.add(new RefreshPumpNozzles(baseUrl()));
    } else if (s.status === S.removeError) {
      // A plain `Failure` stands in when the state has none, so `failureReason` still gets an
      // object to describe. No refresh follows, since a failed removal gives no new list to fetch.
      CustomDialog.showSnackbar(dialogs, failureReason(s.failure ?? new Failure(), texts), true);
    }
  });

  // The sheet closes first, so the notice or the confirmation isn't stacked on top of it. The
  // sheet offers removal by `tieneNfc`, while the sticker's id lives in `nfc`; a dispenser with
  // the flag but no sticker data gets the notice and no dialog.
  const remove = (d: PumpNozzleModel) => {
    setSheet(null);
    if (d.nfc === undefined) {
      setNotice(texts.nfcDisp_noSticker);
      return;
    }
    setConfirm({ d, baseUrl: baseUrl() });
  };

  const goBack = () => {
    navigation.popOrGo('/home');
  };

  // The order of the tests matters: loading and error come first and hide a list already held,
  // then the two empty cases, and last the cards.
  let body: ReactNode = null;
  if (state.status === S.loading) {
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center' }}>
        <CircularProgress sx={{ color: colors.orange }} />
        <Typography sx={{ mt: 1 }}>{texts.nfcDisp_loading}</Typography>
      </Box>
    );
  } else if (state.status === S.error) {
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center', p: 2 }} data-testid="dispenser-list-error">
        <ErrorIcon sx={{ fontSize: 48, color: colors.red }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{texts.nfcList_error}</Typography>
        <Typography sx={{ color: 'text.secondary', my: 1 }}>
          {state.failure === null ? texts.nfcDisp_unknownError : failureReason(state.failure, texts)}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => bloc.add(new LoadPumpNozzles(baseUrl()))}
        >
          {texts.nfcList_retry}
        </Button>
      </Box>
    );
  } else if (state.status !== S.loaded && state.dispensadores.length === 0) {
    // Nothing is drawn until a load has finished, so the message about having no dispensers
    // doesn't show too early. An empty list under a status other than loaded lands here, while
    // three dispensers under `removeError` go on to the cards.
    body = null;
  } else if (state.dispensadores.length === 0) {
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center', p: 2 }}>
        <LocalGasStationIcon sx={{ fontSize: 48, color: colors.grey }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{texts.nfcDisp_emptyTitle}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{texts.nfcDisp_empty}</Typography>
      </Box>
    );
  } else {
    // The status is checked because the number can outlive the operation: the listener above still
    // reads it at `removeSuccess`. Taking it without the check would leave that card covered by
    // its spinner.
    const operating =
      state.status === S.assigning || state.status === S.removing ? state.operatingPumpNozzle : null;
    // Each key joins the dispenser number with its position, so two entries numbered 3 at
    // positions 0 and 4 get `3-0` and `3-4` and don't clash. Only the card whose number equals
    // `operating` is shown as busy.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
        <Summary state={state} />
        {state.dispensadores.map((d, i) => (
          <DispenserCard
            key={`${d.pumpNozzle}-${i}`}
            d={d}
            busy={operating !== null && operating === d.pumpNozzle}
            onTap={() => setSheet(d)}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="nfc-dispenser-list">
      <AppBar position="static" sx={{ backgroundColor: colors.orange, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={texts.nfc_back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: 'inherit', flex: 1, fontSize: 18, fontWeight: 700, ml: 1 }}>
            {texts.nfcDisp_title}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={texts.nfc_refresh}
            onClick={() => bloc.add(new RefreshPumpNozzles(baseUrl()))}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>

      {sheet !== null && (
        <DetailSheet
          d={sheet}
          onClose={() => setSheet(null)}
          onAssign={() => {
            // Clearing the state first keeps the sheet from being open on return. The next line
            // can still read `sheet`, because this render's variable doesn't change; dispenser 4
            // leads to `/nfc-dispensador-scan/4`.
            setSheet(null);
            void navigation.push(`/nfc-dispensador-scan/${sheet.pumpNozzle}`);
          }}
          onRemove={() => remove(sheet)}
        />
      )}

      {confirm !== null && confirm.d.nfc !== undefined && (
        <Dialog open onClose={() => setConfirm(null)}>
          <DialogTitle>{texts.nfcDisp_remove}</DialogTitle>
          <DialogContent>
            <Typography>
              {texts.nfcDisp_removeQuestion(confirm.d.nfc.deviceName, confirm.d.pumpNozzle)}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirm(null)}>{texts.nfcList_cancel}</Button>
            <Button
              variant="contained"
              color="error"
              onClick={() => {
                // The values are taken out and the dialog closed before the event is sent, so the
                // dialog doesn't stay open during the removal. Progress then shows on the card,
                // and the result comes through the listener.
                const { d, baseUrl: url } = confirm;
                setConfirm(null);
                if (d.nfc) bloc.add(new RemoveNFCFromPumpNozzle(d.pumpNozzle, d.nfc.id, url));
              }}
            >
              {texts.nfcList_remove}
            </Button>
          </DialogActions>
        </Dialog>
      )}

      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent sx={{ backgroundColor: colors.orange, color: '#FFFFFF' }} message={notice} />
      </Snackbar>
    </Box>
  );
}
