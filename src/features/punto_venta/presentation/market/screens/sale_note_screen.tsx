/*
 * Shows the shop's sale notes as a list of cards that can be searched, filtered, refreshed and
 * opened one by one. The screen holds only the search text and the two chosen filters; the notes
 * come from the sale note bloc, whose current state decides what is drawn below the filters.
 * Opening the screen sends a load, and each edit of the search or a filter sends all three
 * criteria together, so the filtering itself is done in the bloc. Loads and refreshes go out only
 * when the configuration holds a server address. The colour and date helpers turn a note's raw
 * text into what its card shows.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useIsTopPage, useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { PosStatus, type PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import { dartDateTimeTryParse } from '@/core/utils/json';
import type { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { documentStateText } from '../helpers/document_state_text';

import {
  FilterSaleNotes,
  LoadSaleNotes,
  RefreshSaleNotes,
  SaleNoteError,
  SaleNoteLoaded,
  SaleNoteLoading,
} from '../../bloc/sale_note_bloc';
import { closeShopScreen } from '../widgets/market_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ddMMyyyy, shopMoney } from './market_document_screen';

/**
 * The labels below are functions of these texts, so the option tables can live outside the
 * component and still show the current language when drawn.
 */
type ListTexts = ReturnType<typeof useAppLocalizations>;
/**
 * Each entry pairs a label with the value sent in the filter event; null means no restriction. The
 * values are the same lowercase words that saleNoteStateColor looks for.
 */
const STATES: ReadonlyArray<[(t: ListTexts) => string, string | null]> = [
  [(t) => t.noteList_all, null],
  [(t) => t.noteList_registered, 'registrado'],
  [(t) => t.noteList_sent, 'enviado'],
  [(t) => t.noteList_voided, 'anulado'],
];
// What sale notes carry: their own type, "99". Invoice and receipt codes never match a sale note.
const TYPES: ReadonlyArray<[(t: ListTexts) => string, string | null]> = [
  [(t) => t.noteList_all, null],
  [(t) => t.noteList_saleNote, '99'],
];

/** Blue registered, green sent, red voided, grey otherwise. */
export function saleNoteStateColor(state: string | null): string {
  if (state === null) return AppColors.onSurfaceVariant;
  // The state is matched by a word inside it, in any letter case: "ANULADO por error" becomes
  // "anulado por error", contains "anulado" and gets the error colour. The first match wins, so
  // the order of the checks counts for a text with two of the words.
  const s = state.toLowerCase();
  if (s.includes('registrado')) return AppColors.primary;
  if (s.includes('enviado')) return AppColors.success;
  if (s.includes('anulado')) return AppColors.error;
  return AppColors.onSurfaceVariant;
}

/** The issue date as dd/MM/yyyy; a note without a readable date says so instead of showing today. */
export function saleNoteDate(text: string | null): string | null {
  // No text and text that doesn't parse both end as null, and the card then puts its "no date"
  // wording in place. "2025-03-07" comes out as "07/03/2025".
  const d = text === null ? null : dartDateTimeTryParse(text);
  return d === null ? null : ddMMyyyy(d);
}

/**
 * One note as a tappable card. Missing fields fall back one by one: a note without a customer gets
 * a wording for it, one without a currency shows PEN, and the document line is left out when the
 * number is null or empty. At most three products are listed and the rest only counted, so a long
 * sale doesn't stretch the list.
 */
function SaleNoteCard(props: { note: SaleNoteModel; onTap: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const n = props.note;
  // A note without a product list is treated like one with an empty list: the product box isn't
  // drawn.
  const products = n.products ?? [];
  const date = saleNoteDate(n.dateOfIssue);
  return (
    <Card data-testid="sale-note-card" sx={{ mb: 1 }}>
      <CardActionArea onClick={props.onTap} sx={{ p: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{ fontSize: 10, fontWeight: 700, px: 0.75, py: 0.25, bgcolor: '#EDE7F6', borderRadius: 1 }}
          >
            {texts.noteList_internalNote}
          </Box>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1 }}>
            {n.displayNumber}
          </Typography>
          <Box
            data-testid="sale-note-state"
            data-color={saleNoteStateColor(n.stateTypeDescription)}
            sx={{
              bgcolor: saleNoteStateColor(n.stateTypeDescription),
              color: '#FFFFFF',
              px: 1,
              borderRadius: 1,
              fontSize: 11,
            }}
          >
            {documentStateText(texts, n.stateTypeDescription)}
          </Box>
        </Box>
        <Typography noWrap sx={{ mt: 0.5 }}>
          {n.customerName ?? texts.noteList_noCustomer}
        </Typography>
        {n.customerNumber !== null && n.customerNumber !== '' && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {texts.noteList_doc(n.customerNumber)}
          </Typography>
        )}
        {products.length > 0 && (
          <Box sx={{ mt: 0.5, p: 0.75, bgcolor: '#FAFAFA', borderRadius: 1 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
              {texts.noteList_products(String(products.length))}
            </Typography>
            {products.slice(0, 3).map((p, i) => (
              <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
                <span>• {p.descripcion ?? ''}</span>
                <span>x{p.cantidad ?? 0}</span>
              </Box>
            ))}
            {products.length > 3 && (
              <Typography sx={{ fontSize: 12 }}>
                {texts.noteList_more(String(products.length - 3))}
              </Typography>
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', mt: 0.5 }}>
          <Box sx={{ fontSize: 12, color: 'text.secondary' }}>
            <div data-testid="sale-note-date">{texts.noteList_date(date ?? texts.noteList_noDate)}</div>
            <div>{texts.noteList_series(n.series ?? '')}</div>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography data-testid="sale-note-total" sx={{ fontWeight: 700, color: 'primary.main' }}>
              {shopMoney(n.total)}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {n.currencyTypeId ?? 'PEN'}
            </Typography>
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The shop's sale notes (internal notes): search, state and type filters, refresh and detail. */
export function SaleNoteScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  // This bloc's state is needed for drawing, while the other two blocs are kept as objects: the
  // address is read when a request is about to go out, and the print results come through the
  // listener.
  const [bloc, state] = useBloc(BlocTokens.SaleNoteBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const dialogs = useDialogContext();
  const onTop = useIsTopPage();
  // These three are what the fields show. They are kept apart from the bloc's state, so a reload
  // that changes the state leaves the typed text and the chosen filters as they are.
  const [search, setSearch] = useState('');
  const [stateFilter, setStateFilter] = useState<string | null>(null);
  const [typeFilter, setTypeFilter] = useState<string | null>(null);

  // Used on opening and by the retry button. The address is read at each call, so a retry uses the
  // one configured at that moment; with an empty address no event is sent and the screen stays as
  // it was.
  const load = () => {
    const url = posConfig.state.baseUrl;
    if (url !== '') bloc.add(new LoadSaleNotes(url));
  };
  // Shared by the button in the bar and the pull gesture. It has the same address check as load
  // but sends its own event, so the bloc can tell a refresh from a first load.
  const refresh = () => {
    const url = posConfig.state.baseUrl;
    if (url !== '') bloc.add(new RefreshSaleNotes(url));
  };

  // A ticket printed by the card terminal reports back later; the detail screen tells it itself.
  useBlocListener(posBloc, (s: PosState) => {
    // This screen stays mounted under the detail screen and goes on listening there. Without this
    // check one print result could be announced by both.
    if (!onTop) return;
    if (s.status === PosStatus.successPrint) CustomDialog.showSnackbar(dialogs, texts.noteDetail_cardPrinted);
    else if (s.status === PosStatus.failedPrint) {
      // The fallback uses || rather than ??, so an empty failure message is replaced by the
      // unknown error text as well as a missing one.
      CustomDialog.showSnackbar(
        dialogs,
        `${texts.noteDetail_cardPrintFailed}${s.failure?.message || texts.noteDetail_unknownError}`,
        true,
      );
    }
  });

  // The empty dependency list keeps the load to the opening: load is a new function on every
  // render, and listing it would send a request after each one.
  useEffect(() => {
    load();
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The criteria come in as arguments rather than from the state above, because a value just set
  // is not visible until the next render. A handler passes its new value and the two it didn't
  // change. The search is trimmed here only: " Ana " is sent as "Ana" and three spaces as null,
  // while the field keeps what was typed.
  const filter = (q: string, s: string | null, t: string | null) => {
    const trimmed = q.trim();
    bloc.add(new FilterSaleNotes(trimmed === '' ? null : trimmed, s, t));
  };

  // Stays null for a state none of the branches handles, such as the initial one, and then nothing
  // is drawn under the filters.
  let body: ReactNode = null;
  if (state instanceof SaleNoteLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label={texts.loading} />
      </Box>
    );
  } else if (state instanceof SaleNoteError) {
    // Retry goes through load, so it sends the same event as opening the screen.
    body = (
      <Box data-testid="sale-notes-error" sx={{ textAlign: 'center', pt: 5, px: 3 }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.error }} />
        <Typography sx={{ fontWeight: 700 }}>{texts.noteList_loadError}</Typography>
        <Typography sx={{ color: 'text.secondary', my: 1 }}>
          {state.message ?? texts.market_unknownError}
        </Typography>
        <Button variant="contained" onClick={load}>
          {texts.market_retry}
        </Button>
      </Box>
    );
  } else if (state instanceof SaleNoteLoaded) {
    // The empty message depends on the filtered list, so it also appears when notes exist but none
    // match. A note without an id takes its position as key, "n0" for the first, so that React
    // still has a key for each card.
    body =
      state.filteredSaleNotes.length === 0 ? (
        <Box sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>
          <ReceiptLongIcon sx={{ fontSize: 56 }} />
          <Typography sx={{ fontWeight: 600 }}>{texts.noteList_empty}</Typography>
          <Typography sx={{ fontSize: 13 }}>{texts.noteList_emptyHint}</Typography>
        </Box>
      ) : (
        <Box sx={{ px: 1.5, pb: 2 }}>
          {state.filteredSaleNotes.map((n, i) => (
            <SaleNoteCard
              key={n.id ?? `n${i}`}
              note={n}
              onTap={() => void navigation.push(`/market/sale-notes/${n.id === null ? '' : String(n.id)}`)}
            />
          ))}
        </Box>
      );
  }

  // The search and filter fields sit outside the body, so they stay mounted while it switches
  // between progress, error and list, and typing isn't interrupted. Only the body is inside the
  // pull gesture.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#FAFAFA' }} data-testid="sale-note-screen">
      <AppBar position="static">
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={closeShopScreen}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, color: '#FFFFFF', ml: 1 }}>
            {texts.market_internalNotes}
          </Typography>
          <IconButton color="inherit" aria-label={texts.market_refresh} onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          value={search}
          placeholder={texts.noteList_search}
          onChange={(e) => {
            // The event's value goes to both calls, since search still holds the previous text
            // here. Each change sends a filter event at once, without waiting for a pause in
            // typing.
            setSearch(e.target.value);
            filter(e.target.value, stateFilter, typeFilter);
          }}
          sx={{ bgcolor: '#FFFFFF' }}
          slotProps={{
            htmlInput: { 'aria-label': texts.noteList_search },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
          <TextField
            select
            size="small"
            label={texts.noteList_state}
            value={stateFilter ?? ''}
            sx={{ minWidth: 140 }}
            slotProps={{ select: { displayEmpty: true } }}
            onChange={(e) => {
              // The menu uses an empty string for the "all" option, which stands for null in
              // STATES; here it is turned back into null before it is stored and sent.
              const v = e.target.value === '' ? null : e.target.value;
              setStateFilter(v);
              filter(search, v, typeFilter);
            }}
          >
            {STATES.map(([label, value]) => (
              <MenuItem key={value ?? ''} value={value ?? ''}>
                {label(texts)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            size="small"
            label={texts.noteList_type}
            value={typeFilter ?? ''}
            sx={{ minWidth: 140 }}
            slotProps={{ select: { displayEmpty: true } }}
            onChange={(e) => {
              // Same conversion as for the state. With "Ana" typed and "enviado" chosen, picking
              // the sale note type sends "Ana", "enviado" and "99" in one event.
              const v = e.target.value === '' ? null : e.target.value;
              setTypeFilter(v);
              filter(search, stateFilter, v);
            }}
          >
            {TYPES.map(([label, value]) => (
              <MenuItem key={value ?? ''} value={value ?? ''}>
                {label(texts)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </Box>
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
    </Box>
  );
}
