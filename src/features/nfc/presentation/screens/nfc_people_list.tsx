/*
 * Draws a searchable, filterable list of people and their stickers, and lets an administrator add
 * or remove one. The list bloc is shared by the user and customer lists, so each event carries the
 * owner type and a state of the other type is treated as still loading. Opening the page loads the
 * first page once the base URL is known; scrolling, searching and filtering send further events,
 * and the returned state picks the body. Removals go to the NFC bloc instead, whose answers are
 * heard here and lead to a reload or an error bar.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import WarningIcon from '@mui/icons-material/Warning';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  IconButton,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Snackbar,
  SnackbarContent,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  DisassociateNFCFromUserRequested,
  NFCAdminOperationSuccess,
  NFCError,
} from '@/core/shared/nfc/nfc_bloc';
import type { NFCDeviceModel } from '@/features/customer/data/models/nfc_device_model';
import { NFCAdminUserScreenParams } from '@/features/nfc/data/models/nfc_screen_params';
import type { UserNFCModel } from '@/features/nfc/data/models/user_nfc_model';
import {
  FilterUsersNFC,
  LoadMoreUsersNFC,
  LoadUsersNFC,
  RefreshUsersNFC,
  ResetFiltersUsersNFC,
  SearchUsersByQueryNFC,
  UserNFCStatus,
  type UserNFCState,
} from '@/features/nfc/presentation/bloc/user_nfc_bloc';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';

import { colors, useBaseUrl, whenBaseUrlKnown } from './sticker_association';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { assignedLine, DetailSheet, formatDate, PersonCard, SummaryCard } from './nfc_people_parts';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';

/**
 * Passed on so that importers of this list can take the date format from here as well.
 */
export { formatDate };

/** What differs between the user list and the customer list. */
export interface PeopleListLook {
  /**
   * Does more than choose wording: it goes out with the list and removal events and is compared
   * with the state's owner to decide whether the rows belong here.
   */
  readonly ownerType: 'user' | 'customer';
  readonly title: string;
  readonly loadingText: string;
  readonly summaryTitle: string;
  readonly emptyTitle: string;
  /**
   * Shown under a shared "no results" title when a search or filter is active; emptyTitle and
   * emptyText are for a list that is empty without either.
   */
  readonly emptyFilteredText: string;
  readonly emptyText: string;
  /**
   * The person's full name is joined on directly, so the text has to end with its own space.
   */
  readonly addDialogOpening: string;
}

/** One administrator list: the users' or the customers' stickers. */
export function NFCPeopleList(props: { look: PeopleListLook }): ReactNode {
  const { look } = props;
  const { ownerType } = look;
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const baseUrl = useBaseUrl();
  const t = useAppLocalizations();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [listBloc, listState] = useBloc(BlocTokens.UserNFCBloc);
  const [nfcBloc] = useBloc(BlocTokens.NFCBloc);
  // Opened again, the field shows the text whose rows the list keeps.
  const [query, setQuery] = useState(() => (listState.ownerType === ownerType ? listState.search : ''));
  // The sheet, the add dialog and the removal dialog each open while their value is not null.
  // Adding closes the sheet first, whereas the removal dialog opens over it, so cancelling a
  // removal returns to the person's details.
  const [sheet, setSheet] = useState<UserNFCModel | null>(null);
  const [adding, setAdding] = useState<UserNFCModel | null>(null);
  const [removing, setRemoving] = useState<{ user: UserNFCModel; device: NFCDeviceModel } | null>(null);
  const [removalNotice, setRemovalNotice] = useState<string | null>(null);
  // True from sending a removal until its answer. It is a ref because the listener must see the
  // current value at once and nothing drawn depends on it.
  const removalSent = useRef(false);
  // Set in the effect rather than as the initial value, so it becomes true again if the effect
  // runs anew after its cleanup.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Starts as a function that does nothing, so the cleanup can call it even when the page closes
    // before the frame has run.
    let stopWaiting = () => {};
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Loading is held back until there is a base URL to ask. The returned function ends that
      // wait, so a page already closed does not send a late load.
      stopWaiting = whenBaseUrlKnown(posConfig, (url) => listBloc.add(new LoadUsersNFC(url, ownerType)));
    });
    // Cancels both stages, since closing may come before the frame or while the base URL is still
    // awaited.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopWaiting();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listBloc, ownerType]);

  useBlocListener(nfcBloc, (state) => {
    // Deliberately not tied to removalSent: an association made on the screen opened from here
    // also succeeds through this bloc, and the list must then show the new sticker.
    if (state instanceof NFCAdminOperationSuccess) {
      removalSent.current = false;
      setRemovalNotice(null);
      // Asks the server again instead of editing the rows, so the device counts come from its
      // answer.
      listBloc.add(new LoadUsersNFC(baseUrl(), ownerType));
      CustomDialog.showSnackbar(dialogs, readerMessage(state, t), false);
    } else if (state instanceof NFCError && removalSent.current) {
      // Only a removal sent from here: a failed association on the screen above reports itself.
      removalSent.current = false;
      setRemovalNotice(null);
      const problem = state.problem;
      // A failed removal carries its own failure, from which the reason is taken. An error of
      // another kind, or one without a problem, falls back to the general reader text.
      const reason =
        problem?.kind === 'disassociateFailed' ? failureReason(problem.failure, t) : readerMessage(state, t);
      CustomDialog.showSnackbar(dialogs, t.nfcList_removeFailed(reason), true);
    }
  });

  // Records of the other list, left from its last visit, are not this list's.
  const state: UserNFCState | null = listState.ownerType === ownerType ? listState : null;

  // Asks for the next page once 90% of the scrollable distance is passed. With a content height of
  // 2000 and a visible height of 500, max is 1500 and loading starts at 1350.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const max = el.scrollHeight - el.clientHeight;
    // When the rows fit without scrolling max is 0, and without this check the comparison would
    // count as the end being reached.
    if (max <= 0 || el.scrollTop < 0.9 * max) return;
    // While the bloc holds the other list's records state is null, so scrolling sends nothing.
    if (state?.canLoadMore) listBloc.add(new LoadMoreUsersNFC(baseUrl(), ownerType));
  };

  const startAdd = (user: UserNFCModel) => {
    setSheet(null);
    setAdding(user);
  };
  // The user comes in as an argument because the dialog's own value is cleared first. Navigation
  // follows 100 ms later and is dropped if the page was closed in between.
  const continueAdd = (user: UserNFCModel) => {
    setAdding(null);
    dialogs.later(100, () => {
      if (mounted.current)
        void navigation.push('/nfc-admin-user', new NFCAdminUserScreenParams(user, ownerType));
    });
  };
  // Closes the confirmation and the sheet, then sends the removal in the next frame. If the page
  // is gone by then nothing is sent, so no removal starts without a listener to report it.
  const remove = (user: UserNFCModel, device: NFCDeviceModel) => {
    setRemoving(null);
    setSheet(null);
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Must be set before the event is added; otherwise an error that comes back would be taken
      // for someone else's and ignored.
      removalSent.current = true;
      // Sends the complete id, while the confirmation dialog shows a masked one. The numeric user
      // id is turned into a string for the event.
      nfcBloc.add(
        new DisassociateNFCFromUserRequested({
          baseUrl: baseUrl(),
          userId: String(user.id),
          nfcId: device.nfcId,
          ownerType,
        }),
      );
      // Stays until the answer clears it or its three seconds run out, whichever comes first. Its
      // closing does not touch removalSent, so a later error is still reported.
      setRemovalNotice(t.nfcList_removing(device.deviceName));
    });
  };

  const goBack = () => {
    navigation.popOrGo('/home');
  };

  // The select needs a real value, so 'all' stands for no filter; its change handler turns 'all'
  // back into null.
  const filterValue = state?.hasNfcFilter ?? 'all';
  // A new text or filter empties the list until its own page 1 is there.
  const waiting = (s: UserNFCState) =>
    s.status === UserNFCStatus.loading ||
    (!s.hasData && s.status !== UserNFCStatus.loaded && s.status !== UserNFCStatus.error);

  // The order of the branches matters: waiting is tested before error and emptiness, so a list
  // that has not answered yet is not announced as empty.
  let body: ReactNode = null;
  if (state === null || waiting(state)) {
    // Also replaces rows already on show when the whole list is loading again. Fetching a further
    // page has its own flag and keeps the rows.
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center' }} data-testid="nfc-list-loading">
        <CircularProgress />
        <Typography sx={{ mt: 1 }}>{look.loadingText}</Typography>
      </Box>
    );
  } else if (state.status === UserNFCStatus.error) {
    // Retrying sends the same load event as opening the page, with the base URL read at the moment
    // of the tap.
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center', p: 2 }} data-testid="nfc-list-error">
        <ErrorIcon sx={{ fontSize: 48, color: colors.red }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{t.nfcList_error}</Typography>
        <Typography sx={{ color: 'text.secondary', my: 1 }}>
          {state.failure === null ? t.nfc_unknownError : failureReason(state.failure, t)}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => listBloc.add(new LoadUsersNFC(baseUrl(), ownerType))}
        >
          {t.nfcList_retry}
        </Button>
      </Box>
    );
  } else if (state.isEmpty) {
    // An empty search and a null filter mean nothing narrows the list. The filter 'false' (people
    // without a sticker) is a string and counts as active.
    const filtered = state.search !== '' || state.hasNfcFilter !== null;
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center', p: 2 }} data-testid="nfc-list-empty">
        <PeopleIcon sx={{ fontSize: 48, color: colors.grey }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
          {filtered ? t.nfcList_noResults : look.emptyTitle}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {filtered ? look.emptyFilteredText : look.emptyText}
        </Typography>
      </Box>
    );
  } else {
    // The index is part of each card's key, so an id occurring twice among the loaded rows does
    // not give two equal keys. The spinner at the end is drawn whenever more can be loaded, not
    // just during loading, so there is something to scroll towards.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5 }}>
        <SummaryCard state={state} title={look.summaryTitle} />
        {state.users.map((u, i) => (
          <PersonCard key={`${u.id}-${i}`} user={u} onTap={() => setSheet(u)} />
        ))}
        {(state.canLoadMore || state.isLoadingMore) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }} data-testid="nfc-list-more">
            <CircularProgress size={28} />
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-testid={`nfc-${ownerType}-list`}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colors.blue, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={t.nfc_back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: 'inherit', flex: 1, fontSize: 18, fontWeight: 700, ml: 1 }}>
            {look.title}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={t.nfc_refresh}
            onClick={() => listBloc.add(new RefreshUsersNFC(baseUrl(), ownerType))}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, backgroundColor: '#F5F5F5', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          fullWidth
          placeholder={t.nfcList_searchPlaceholder}
          value={query}
          onChange={(e) => {
            // The field keeps its own copy of the text so typing shows at once, without waiting
            // for the bloc's state. Each change also sends the text to the bloc.
            setQuery(e.target.value);
            listBloc.add(new SearchUsersByQueryNFC(baseUrl(), ownerType, e.target.value));
          }}
          slotProps={{
            htmlInput: { 'aria-label': t.nfcList_search, 'data-testid': 'nfc-list-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t.nfcList_clear}

                      onClick={() => {
                        // Clears the text alone and leaves the sticker filter as it is, unlike the
                        // clear button beside the filter. The empty search has to be sent as well,
                        // or the rows of the old text would stay under an empty field.
                        setQuery('');
                        listBloc.add(new SearchUsersByQueryNFC(baseUrl(), ownerType, ''));
                      }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
          sx={{ backgroundColor: '#FFFFFF' }}
        />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FormControl sx={{ flex: 1, backgroundColor: '#FFFFFF' }}>
            <InputLabel id={`nfc-filter-${ownerType}`}>{t.nfcList_filter}</InputLabel>
            <Select
              labelId={`nfc-filter-${ownerType}`}
              label={t.nfcList_filter}
              value={filterValue}
              onChange={(e) => {
                // The values are the strings 'all', 'true' and 'false'. The last two are passed on
                // as they are, and 'all' becomes null.
                const v = e.target.value;
                listBloc.add(new FilterUsersNFC(baseUrl(), ownerType, v === 'all' ? null : v));
              }}
            >
              <MenuItem value="all">{t.nfcList_all}</MenuItem>
              <MenuItem value="true">{t.nfcList_withNfc}</MenuItem>
              <MenuItem value="false">{t.nfcList_withoutNfc}</MenuItem>
            </Select>
          </FormControl>
          <Button
            variant="outlined"
            onClick={() => {
              // The reset event reaches the bloc, not this local copy, so the field is emptied
              // separately. The select needs no such step because its value is derived from the
              // state.
              setQuery('');
              listBloc.add(new ResetFiltersUsersNFC(baseUrl(), ownerType));
            }}
          >
            {t.nfcList_clear}
          </Button>
        </Box>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        onScroll={onScroll}
        data-testid="nfc-list-body"
      >
        {body}
      </Box>

      {sheet !== null && (
        <DetailSheet
          user={sheet}
          onClose={() => setSheet(null)}
          onAdd={() => startAdd(sheet)}
          onRemove={(device) => setRemoving({ user: sheet, device })}
        />
      )}

      {adding !== null && (
        <Dialog open onClose={() => setAdding(null)}>
          <DialogTitle>{t.nfcList_addTitle}</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {`${look.addDialogOpening}${adding.fullName}.\n\n${assignedLine(adding.nfcInfo, t)}`}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setAdding(null)}>{t.nfcList_cancel}</Button>
            <Button variant="contained" onClick={() => continueAdd(adding)}>
              {t.nfcList_continue}
            </Button>
          </DialogActions>
        </Dialog>
      )}

      {removing !== null && (
        <Dialog open onClose={() => setRemoving(null)}>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <WarningIcon sx={{ color: colors.orange }} />
            {t.nfcList_removeTitle}
          </DialogTitle>
          <DialogContent>
            <Typography>{t.nfcList_removeQuestion(removing.user.fullName)}</Typography>
            <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 1, backgroundColor: '#F5F5F5' }}>
              <Typography>
                {t.nfcList_device}
                <b>{removing.device.deviceName}</b>
              </Typography>
              <Typography sx={{ fontFamily: 'monospace' }}>ID: {maskNfcId(removing.device.nfcId)}</Typography>
              {removing.device.lastUsedAt && (
                <Typography>
                  {t.nfcList_lastUsed}
                  {formatDate(removing.device.lastUsedAt)}
                </Typography>
              )}
            </Box>
            <Typography sx={{ mt: 1.5, color: colors.red, fontStyle: 'italic' }}>
              {t.nfcList_cannotUndo}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setRemoving(null)}>{t.nfcList_cancel}</Button>
            <Button variant="contained" color="error" onClick={() => remove(removing.user, removing.device)}>
              {t.nfcList_remove}
            </Button>
          </DialogActions>
        </Dialog>
      )}

      <Snackbar
        open={removalNotice !== null}
        autoHideDuration={3000}
        onClose={() => setRemovalNotice(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      >
        <SnackbarContent
          data-testid="nfc-removal-notice"
          sx={{ backgroundColor: colors.orange, color: '#FFFFFF' }}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={16} sx={{ color: '#FFFFFF' }} />
              {removalNotice}
            </Box>
          }
        />
      </Snackbar>
    </Box>
  );
}
