/*
 * Draws the credit overview by choosing a body from the credit-line status: a spinner, a retry
 * notice, a message, or the customer, summary and line cards. It starts no lookup when it opens;
 * the one event it sends is the repeat request behind the retry button. The header with its back,
 * history and sticker buttons is present in every status. Route parameters are built in the logic
 * module, some of whose helpers are exported again at the end, and the panels are drawn by the
 * panels module.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import HistoryIcon from '@mui/icons-material/History';
import NfcIcon from '@mui/icons-material/Nfc';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

import { useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { NFCAssociateCustomerParams } from '@/features/nfc/data/models/nfc_screen_params';
import { ErrorRetry } from '@/core/shared/widgets/error_retry';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { colors, creditTransactionsExtra, scheduledSalesParamsOf } from './credit_line_home_logic';
import { ClientPanel, LineCard, PageTooltip, SummaryPanel } from './credit_line_home_panels';
import {
  CreditLineStatus,
  GetCreditLinesEvent,
  type CreditLineState,
} from '../bloc/credit_line/credit_line_bloc';

/**
 * The identified fleet customer's credit: the customer, the totals per unit and one card per line.
 * Everything shown comes from the shared credit-line state holder.
 */
export function CreditLineHome(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  // The two blocs are used differently: the credit-line bloc is also subscribed to below, so its
  // changes redraw the screen, while the configuration bloc is just read when needed.
  const creditBloc = useRead(BlocTokens.CreditLineBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const state: CreditLineState = useBlocState(creditBloc);

  // The customer shown on this visit: a retry after a failed lookup asks for the same one again.
  const lastDocument = useRef<string | null>(null);
  // Turns a missing response into null, so the checks below need to test for null alone.
  const client = state.creditLineResponse?.data.client ?? null;
  // A client without a number does not overwrite the remembered one, and neither does a state
  // without a client, such as a failed lookup. A ref is enough because the value is read on retry
  // and never drawn.
  useEffect(() => {
    if (client !== null && client.numero !== '') lastDocument.current = client.numero;
  }, [client]);

  // A function rather than a constant: the address is read at the moment of the click, since this
  // component does not redraw when the configuration changes.
  const baseUrl = () => posConfig.state.baseUrl;
  // The void operator discards the promise, because nothing here waits for the opened screen to
  // return.
  const openHistory = () =>
    void navigation.push(
      '/credit-transactions',
      creditTransactionsExtra(baseUrl(), client, state.creditLines),
    );
  const retry = () => {
    // The order matters: first the number of the client in the current state, then the remembered
    // one, then "0". After client 20601234567 was shown and a later state came without a response,
    // the ref still supplies that number; if no client was ever shown, the ref is null and "0" is
    // sent. An empty number counts as no number.
    const document = (client !== null && client.numero !== '' ? client.numero : lastDocument.current) ?? '0';
    creditBloc.add(new GetCreditLinesEvent(baseUrl(), document));
  };

  const summary = state.summary;
  let body: ReactNode = null;
  switch (state.status) {
    case CreditLineStatus.loading:
      body = (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={texts.loading} />
        </Box>
      );
      break;
    case CreditLineStatus.failed:
      // A failed status without a failure object leaves the body empty.
      body = state.failure && <ErrorRetry failure={state.failure} onRetry={retry} />;
      break;
    case CreditLineStatus.success:
      // Success alone is not enough: without a client or a summary a message replaces the panels.
      // An account without lines keeps both panels and gets a notice in place of the cards. Card
      // keys join the line id with its position, so they stay unique even when two lines share an
      // id.
      body =
        client === null || summary === null ? (
          <Typography sx={{ m: 'auto', textAlign: 'center', p: 3 }}>{texts.creditHome_noClient}</Typography>
        ) : (
          <Box sx={{ p: compact ? 1.5 : 2 }}>
            <ClientPanel client={client} texts={texts} />
            <SummaryPanel summary={summary} texts={texts} compact={compact} onHistory={openHistory} />
            {state.creditLines.length > 0 ? (
              <>
                <Typography component="h2" sx={{ fontWeight: 700, my: 1 }}>
                  {texts.creditHome_lines(state.creditLines.length)}
                </Typography>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: compact ? '6px' : '10px' }}>
                  {state.creditLines.map((line, i) => (
                    <LineCard
                      key={`${line.id}-${i}`}
                      line={line}
                      texts={texts}
                      onOpen={() =>
                        void navigation.push('/ventasProgramada', scheduledSalesParamsOf(line, client))
                      }
                    />
                  ))}
                </Box>
              </>
            ) : (
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 1,
                  p: 3,
                  borderRadius: 2,
                  bgcolor: '#FFFFFF',
                }}
              >
                <CreditScoreIcon sx={{ fontSize: 40, color: colors.grey }} />
                <Typography sx={{ color: AppColors.onSurfaceVariant }}>{texts.creditHome_noLines}</Typography>
              </Box>
            )}
          </Box>
        );
      break;
    // Any status not handled above, such as the one before a first lookup, shows just the header.
    default:
      body = null;
  }

  // The outer column is as high as the viewport and only the body scrolls, so the header stays in
  // place. The sticker button passes a customer only when the status is success and the id is
  // positive; a client with id 0 is treated as none.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <Box
        component="header"
        sx={{
          bgcolor: AppColors.primary,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: compact ? 0.5 : 1,
        }}
      >
        <IconButton color="inherit" aria-label={texts.back} onClick={() => navigation.popOrGo('/home')}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, fontWeight: 700, fontSize: compact ? 18 : 20, color: 'inherit' }}
        >
          {texts.creditHome_title}
        </Typography>
        <PageTooltip title={texts.creditHome_transactionsTooltip}>
          <IconButton color="inherit" aria-label={texts.creditHome_transactionsTooltip} onClick={openHistory}>
            <HistoryIcon />
          </IconButton>
        </PageTooltip>
        <PageTooltip title={texts.creditHome_nfcTooltip}>
          <IconButton
            color="inherit"
            aria-label={texts.creditHome_nfcTooltip}
            onClick={() =>
              // The sticker goes to the customer shown here, and to nobody when none is shown.
              void navigation.push(
                '/nfc/associate_customer',
                state.status === CreditLineStatus.success && client !== null && client.id > 0
                  ? new NFCAssociateCustomerParams(client.id, client.nombre)
                  : undefined,
              )
            }
          >
            <NfcIcon />
          </IconButton>
        </PageTooltip>
      </Box>
      <Box
        data-testid="credit-line-home-body"
        sx={{ flex: 1, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}

export {
  buildCreditLineName,
  formatAmount,
  formatCurrency,
  metricsGrid,
  usageColor,
} from './credit_line_home_logic';
