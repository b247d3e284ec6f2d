/*
 * Runs the full-page customer search: typed text settles under a timer, goes to CustomerBloc as a
 * search event, and the bloc's state comes back as a spinner, a list, an empty notice or an error.
 * Refs hold the timer and the last query scheduled, because they must outlive a drawing without
 * causing one. The page ends through its close callback, with the tapped customer or null, and
 * that value resolves the promise given to whoever opened it.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Avatar, Box, Chip, CircularProgress, List, ListItemButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocState } from '@/core/bloc/bloc_react';
import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import type {
  CustomerSearchResponse,
  CustomerSearchResult,
} from '@/features/customer/data/models/customer_search_result';
import {
  CustomerStatus,
  SearchCustomersEvent,
  type CustomerBloc,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { SearchMessage, SearchPageFrame } from './search_page_frame';

/** The search waits this long after the last change of the query. */
export const customerSearchSettleMs = 800;
/**
 * Sent with each search as the most customers wanted. This page asks for no further pages: a
 * footer tells how many of the total are listed, and a narrower query finds the rest.
 */
export const customerSearchLimit = 20;
/**
 * Counted after trimming, so ' ab ' has two characters and is not searched.
 */
const minimumQuery = 3;

/**
 * A lone dash counts as no value, just like empty text, so the card leaves out that line.
 */
const shown = (text: string) => text !== '' && text !== '-';

function CustomerCard(props: {
  result: CustomerSearchResult;
  isCompact: boolean;
  onTap: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const r = props.result;
  // The card shows three plates at most. Five vehicles give 2 here and a "more" text; two give -1,
  // which the test below hides.
  const extra = r.vehicles.length - 3;
  return (
    <ListItemButton
      data-testid="customer-card"
      onClick={props.onTap}
      sx={{ gap: 1.5, alignItems: 'flex-start' }}
    >
      <Avatar sx={{ bgcolor: r.status ? '#4CAF50' : '#9E9E9E', color: '#FFFFFF' }}>{r.initials}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: props.isCompact ? 14 : 16 }}>
          {r.formattedName}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{`${r.type}: ${r.number}`}</Typography>
        {shown(r.phone) && <Typography sx={{ fontSize: 13 }}>{`📞 ${r.phone}`}</Typography>}
        {shown(r.address) && (
          <Typography noWrap sx={{ fontSize: 13 }}>
            {`📍 ${r.address}`}
          </Typography>
        )}
        {r.hasVehicles && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5, alignItems: 'center' }}>
            {r.vehicles.slice(0, 3).map((v, i) => (
              <Chip
                key={i}
                size="small"
                label={v.licensePlate ? v.licensePlate : texts.invoiceSearch_noPlate}
              />
            ))}
            {extra > 0 && (
              <Typography sx={{ fontSize: 12 }}>{texts.invoiceSearch_moreVehicles(extra)}</Typography>
            )}
          </Box>
        )}
        {r.cardplus?.isRegistered === true && (
          <Chip size="small" color="secondary" label="CardPlus" sx={{ mt: 0.5 }} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12 }}>
        {r.status ? (
          <>
            <CheckCircleIcon sx={{ color: '#4CAF50' }} />
            {texts.invoiceSearch_active}
          </>
        ) : (
          <>
            <CancelIcon sx={{ color: '#9E9E9E' }} />
            {texts.invoiceSearch_inactive}
          </>
        )}
      </Box>
    </ListItemButton>
  );
}

/**
 * The counts come from the response, not from the list's length, so the header can name a larger
 * total than is listed. The index in each key keeps keys distinct even if the same customer id
 * comes twice.
 */
function Results(props: {
  response: CustomerSearchResponse;
  isCompact: boolean;
  close: (r: CustomerSearchResult) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { response } = props;
  if (response.results.length === 0) {
    return (
      <SearchMessage
        icon={<SearchOffIcon sx={{ fontSize: 48 }} />}
        title={texts.invoiceSearch_noCustomers}
        detail={texts.invoiceSearch_query(response.query)}
      />
    );
  }
  return (
    <Box>
      <Typography data-testid="search-header" sx={{ px: 2, pt: 1.5, fontSize: 13, color: '#616161' }}>
        {texts.invoiceSearch_resultCount(response.total, response.query)}
      </Typography>
      <List>
        {response.results.map((r, i) => (
          <CustomerCard
            key={`${r.id}-${i}`}
            result={r}
            isCompact={props.isCompact}
            onTap={() => props.close(r)}
          />
        ))}
      </List>
      {response.hasMore && (
        <Typography data-testid="search-footer" sx={{ px: 2, pb: 2, fontSize: 12, color: '#616161' }}>
          {texts.invoiceSearch_showing(response.results.length, response.total)}
        </Typography>
      )}
    </Box>
  );
}

function Spinner(props: { text: string }) {
  return <SearchMessage icon={<CircularProgress size={32} />} title={props.text} />;
}

/**
 * The page that finds customers on the server by name or document and closes with the one tapped,
 * or none on back. It asks once the trimmed query has three characters and has settled for 800 ms.
 */
export function CustomerSearchDelegate(props: {
  isCompact: boolean;
  baseUrl: string;
  customerBloc: CustomerBloc;
  close: (result: CustomerSearchResult | null) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { customerBloc, isCompact } = props;
  // The bloc belongs to the caller, so its state may still hold the outcome of a search made
  // before this page opened.
  const state = useBlocState(customerBloc);
  const [query, setQuery] = useState('');
  // The trimmed text the timer was last started for, or '' when nothing has been scheduled since
  // opening or clearing.
  const lastQuery = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Rewritten on every drawing so the timer, whose closure is older, can read the text as it
  // stands when it fires.
  const queryRef = useRef(query);
  queryRef.current = query;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending search when the page closes. The first drawing's cancel is good enough for
  // this, since the timer is kept in a ref and not in the closure.
  useEffect(() => cancel, []);

  const trimmed = query.trim();
  useEffect(() => {
    // Typing 'mar', 'mari', 'maria' with short pauses restarts the timer each time, so only
    // 'maria' is sent. Adding a space after it leaves the trimmed text equal and starts nothing.
    if (trimmed.length < minimumQuery || trimmed === lastQuery.current) return;
    cancel();
    lastQuery.current = trimmed;
    timer.current = setTimeout(() => {
      timer.current = null;
      const now = queryRef.current.trim();
      // Too short a query returns from the effect before the cancel, so a timer may still be
      // running: 'maria' cut to 'ma' within the wait fires here, finds two characters and sends
      // nothing.
      if (now.length < minimumQuery) return;
      customerBloc.add(new SearchCustomersEvent(props.baseUrl, now, customerSearchLimit));
    }, customerSearchSettleMs);
  }, [trimmed, customerBloc, props.baseUrl]);

  const clear = () => {
    setQuery('');
    cancel();
    // Forgetting the last query lets the same text be searched again after a clear.
    lastQuery.current = '';
  };

  let body: ReactNode;
  // The length is tested first, so short text brings back the hint whatever the bloc holds. The
  // later branches also need a scheduled query, which keeps the outcome of an earlier search from
  // showing before this page has begun one.
  if (trimmed.length < minimumQuery) {
    body = (
      <SearchMessage
        icon={<SearchIcon sx={{ fontSize: 48 }} />}
        title={texts.invoiceSearch_minChars}
        detail={texts.invoiceSearch_byNameOrDocument}
      />
    );
  } else if (state.status === CustomerStatus.loading && lastQuery.current !== '') {
    body = <Spinner text={texts.invoiceSearch_searching} />;
  } else if (
    state.status === CustomerStatus.success &&
    state.searchResults !== null &&
    lastQuery.current !== ''
  ) {
    body = <Results response={state.searchResults} isCompact={isCompact} close={props.close} />;
  } else if (state.status === CustomerStatus.failed && lastQuery.current !== '') {
    // A missing message and an empty one both fall back to the general error text.
    const message = state.failure?.message;
    body = (
      <SearchMessage
        color="#D32F2F"
        icon={<ErrorOutlineIcon sx={{ fontSize: 48 }} />}
        title={texts.invoiceSearch_failed}
        detail={message ? message : texts.unknownError}
      />
    );
  } else {
    // Reached while the bloc has no outcome to show for a query long enough, such as during the
    // first wait.
    body = <Spinner text={texts.invoiceSearch_starting} />;
  }

  return (
    <SearchPageFrame
      query={query}
      onQueryChanged={setQuery}
      hint={texts.invoiceSearch_customerHint}
      fontSize={isCompact ? 14 : 16}
      hintSize={isCompact ? 14 : 16}
      backTooltip={texts.invoiceSearch_back}
      onBack={() => props.close(null)}
      onClear={clear}
    >
      {body}
    </SearchPageFrame>
  );
}

/** Opens the customer search page over the screen; resolves with the chosen customer, or none. */
export function showCustomerSearch(
  context: DialogContext,
  args: { isCompact: boolean; baseUrl: string; customerBloc: CustomerBloc },
): Promise<CustomerSearchResult | null> {
  // Without a mounted screen there is nowhere to open the page; null is the same answer as going
  // back, so callers need one test for both.
  if (!context.mounted) return Promise.resolve(null);
  return context.host.openModal<CustomerSearchResult | null>((close) => (
    <CustomerSearchDelegate
      isCompact={args.isCompact}
      baseUrl={args.baseUrl}
      customerBloc={args.customerBloc}
      close={close}
    />
  ));
}
