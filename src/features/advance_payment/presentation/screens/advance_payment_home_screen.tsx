/*
 * Shows the outcome of an advance payment lookup: the customer in an expandable block and, below
 * it, a card for each prepaid product. The screen sends no lookup when it opens; it draws the
 * state that the advance payment bloc already holds, and asks again just on retry. Data runs from
 * that state down through ProductList to the cards and their figure tiles. A tap travels back up
 * through the onTap callbacks to startSale, which turns the product into route parameters and
 * opens the scheduled sale. Amounts and progress come from the view rules module, so the widgets
 * do no payment arithmetic beyond scaling the bar.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import EmailIcon from '@mui/icons-material/Email';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NfcIcon from '@mui/icons-material/Nfc';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  LinearProgress,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useIsTopPage, useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { ErrorRetry } from '@/core/shared/widgets/error_retry';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import type { AdvancePaymentModel } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import {
  AdvancePaymentStatus,
  GetAdvancePaymentByDocumentEvent,
} from '@/features/advance_payment/presentation/bloc/advance_payment_bloc';
import {
  fixed2,
  percent1,
  productFigures,
  progressColor,
  scheduledSaleMap,
} from '@/features/advance_payment/presentation/advance_payment_view_rules';
import type { ClienteModel } from '@/features/customer/data/models/cliente_model';
import { NFCAssociateCustomerParams } from '@/features/nfc/data/models/nfc_screen_params';
import { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * These values have to stay in six-digit hex form because Figure appends two alpha digits to them:
 * '#1565C0' becomes '#1565C014', a tint of about 8% (0x14 is 20 of 255). A colour name or an rgb()
 * value would turn into invalid CSS there. Green and orange are also the solid fills of the state
 * badge in ProductCard.
 */
const tileColors = { blue: '#1565C0', orange: '#A14A08', green: '#2E7D32' } as const;

/** The customer found by the lookup and one card per prepaid product; a card starts a preset sale against it. */
export function AdvancePaymentHomeScreen(): ReactNode {
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const compact = useIsCompact();
  const [advanceBloc, state] = useBloc(BlocTokens.AdvancePaymentBloc);
  // Kept as the bloc and not as a copied URL: retry reads posConfig.state at the moment of the
  // click, so it doesn't depend on the value at render time.
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // A missing response and a missing client both become null here, so the checks below can compare
  // with null alone. An id of 0 or less still shows the customer block, but associateSticker then
  // pushes its route without parameters.
  const client = state.nfcResponse?.client ?? null;
  // A tooltip left open would cover the screen pushed over this one.
  const isTop = useIsTopPage();
  const texts = useAppLocalizations();

  // Repeats the lookup by document number, even when the first one was made with a card. The ||
  // operator puts '0' in place of an empty numero as well as a missing client, so the event
  // carries a non-empty document.
  const retry = () =>
    advanceBloc.add(new GetAdvancePaymentByDocumentEvent(posConfig.state.baseUrl, client?.numero || '0'));

  // The sticker goes to the customer of these advance payments, and to nobody when none is shown.
  const associateSticker = () =>
    void navigation.push(
      '/nfc/associate_customer',
      client !== null && client.id > 0 ? new NFCAssociateCustomerParams(client.id, client.nombre) : undefined,
    );

  // Reaches the cards as ProductList's onTap. It sends no bloc event: the chosen product gets to
  // the sale screen through the route parameters alone.
  const startSale = (p: AdvancePaymentModel) => {
    const map = scheduledSaleMap(p);
    // These figures serve the log line below and nothing else. The sale is built from the map, so
    // changing the figures here would alter the log but not the sale.
    const f = productFigures(p);
    console.log('⛽ [AdvancePaymentHome] Venta programada de pago adelantado');
    console.log(
      `⛽ [AdvancePaymentHome] producto ${p.nombre ?? '-'}, id ${p.id ?? '-'}, grado ${p.fuelGradeId ?? '-'}, total ${fixed2(f.total)}, usado ${fixed2(f.used)}, pendiente ${fixed2(f.pending)}`,
    );
    // The grade is logged again after this conversion. The earlier line shows the raw fuelGradeId
    // of the model and the later one what the sale will receive, so a mapping problem can be seen
    // by comparing the two.
    const params = ScheduledSalesParams.fromAdvancePayment(map);
    console.log(`⛽ [AdvancePaymentHome] grado ${params.fuelGradeId} ${params.fuelGradeName}`);
    // The result of the push is dropped, so nothing in this handler runs when the sale screen
    // closes. Refreshing the cards afterwards would need its own lookup event.
    void navigation.push('/ventasProgramada', params);
  };

  // Stays null for a status that none of the branches match, and for a failed status that carries
  // no failure object. The header is then drawn over an empty body.
  let content: ReactNode = null;
  if (state.status === AdvancePaymentStatus.loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === AdvancePaymentStatus.failed && state.failure !== null) {
    content = <ErrorRetry failure={state.failure} onRetry={retry} />;
  } else if (state.status === AdvancePaymentStatus.success) {
    // The client decides this branch, not the list: without one the message appears even if
    // advancePayments has entries. With a client and an empty list, the customer block stays
    // visible and ProductList draws its own empty notice.
    content =
      client === null ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
          {texts.advanceHome_noClient}
        </Typography>
      ) : (
        <Box sx={{ p: compact ? 1.5 : 2, display: 'flex', flexDirection: 'column', gap: compact ? 1.5 : 2 }}>
          <ClientBlock client={client} compact={compact} />
          <ProductList products={state.advancePayments} compact={compact} onTap={startSale} />
        </Box>
      );
  }

  // The column is as high as the window and the body alone takes the remaining height and scrolls,
  // so the header stays in place over a long product list. The tooltips close through their title:
  // MUI shows no tooltip for an empty string, which is what they get when this page isn't on top.
  // The aria-labels are set separately, so the buttons keep their names then.
  return (
    <Box
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
      data-testid="advance-payment-home-screen"
    >
      <Box
        sx={{
          backgroundColor: AppColors.primary,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          px: 1,
          minHeight: 56,
        }}
      >
        <IconButton
          aria-label={texts.advanceForm_back}
          sx={{ color: '#FFFFFF' }}
          onClick={() => navigation.popOrGo('/home')}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: 'inherit', flex: 1, fontSize: 18, fontWeight: 700, ml: 1 }}>
          {texts.advanceSearch_title}
        </Typography>
        <Tooltip title={isTop ? texts.advanceHome_history : ''}>
          <IconButton
            aria-label={texts.advanceHome_history}
            sx={{ color: '#FFFFFF' }}
            onClick={() => CustomDialog.showSnackbar(dialogs, texts.advanceHome_historyOnServer)}
          >
            <HistoryIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={isTop ? texts.advanceHome_associate : ''}>
          <IconButton
            aria-label={texts.advanceHome_associate}
            sx={{ color: '#FFFFFF' }}
            onClick={associateSticker}
          >
            <NfcIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'scroll' }}>{content}</Box>
    </Box>
  );
}

function ClientBlock(props: { client: ClienteModel; compact: boolean }): ReactNode {
  const texts = useAppLocalizations();
  const c = props.client;
  // Empty contact values are dropped before drawing, and the remaining count also decides whether
  // the "more info" badge appears. A customer with just a phone gives one row and the badge; one
  // with no contact data gives no rows and no badge. The test is against '' alone, so a missing
  // value must arrive as an empty string. Labels double as React keys below and must differ from
  // each other.
  const rows = [
    { icon: <PhoneIcon fontSize="small" />, label: texts.advanceHome_phone, value: c.telefono },
    { icon: <EmailIcon fontSize="small" />, label: texts.advanceHome_email, value: c.correo },
    { icon: <LocationOnIcon fontSize="small" />, label: texts.advanceHome_address, value: c.direccion },
  ].filter((r) => r.value !== '');
  // The 1A appended to the primary colour is an alpha of about 10% (26 of 255), which requires
  // AppColors.primary to be six-digit hex. The minWidth of 0 on the nested flex boxes lets a long
  // name shrink to an ellipsis instead of pushing the badge out.
  return (
    <Paper elevation={1} sx={{ borderRadius: 2, overflow: 'hidden' }} data-testid="advance-client">
      <Accordion disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, flex: 1 }}>
            <Box
              sx={{
                width: props.compact ? 40 : 48,
                height: props.compact ? 40 : 48,
                borderRadius: 2,
                backgroundColor: `${AppColors.primary}1A`,
                color: AppColors.primary,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {c.iniciales}
            </Box>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography noWrap sx={{ fontWeight: 700 }} data-testid="advance-client-name">
                {c.nombreFormateado}
              </Typography>
              {c.numero !== '' && (
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {texts.advanceForm_doc} {c.numero}
                </Typography>
              )}
            </Box>
            {rows.length > 0 && (
              <Box
                sx={{
                  fontSize: 11,
                  px: 1,
                  py: 0.25,
                  borderRadius: 1,
                  backgroundColor: '#E3F2FD',
                  color: '#1565C0',
                }}
              >
                {texts.advanceHome_moreInfo}
              </Box>
            )}
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          {rows.map((r) => (
            <Box key={r.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              {r.icon}
              <Typography sx={{ fontSize: 14 }}>
                {r.label}: {r.value}
              </Typography>
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
    </Paper>
  );
}

function ProductList(props: {
  products: readonly AdvancePaymentModel[];
  compact: boolean;
  onTap: (p: AdvancePaymentModel) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // Returning here keeps the count title from being drawn for zero products, so advanceHome_count
  // is called with 1 or more.
  if (props.products.length === 0) {
    return (
      <Paper elevation={0} sx={{ p: 3, textAlign: 'center', borderRadius: 2 }}>
        <CreditCardOffIcon sx={{ fontSize: 48, color: '#616161' }} />
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>{texts.advanceHome_none}</Typography>
      </Paper>
    );
  }
  // The index is part of the key because numero can be missing or repeated: two products without
  // one get '-0' and '-1'. The key therefore follows the position in the list, and a reordered
  // list gives cards new keys. Each card receives a callback already bound to its own product.
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }} data-testid="advance-products-title">
        {texts.advanceHome_count(props.products.length)}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.products.map((p, i) => (
          <ProductCard
            key={`${p.numero ?? ''}-${i}`}
            product={p}
            compact={props.compact}
            onTap={() => props.onTap(p)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The id goes into the test id, so "Total" is found as advance-Total; renaming an id breaks such
 * lookups. The color must be six-digit hex because an alpha suffix is added to it for the
 * background.
 */
function Figure(props: { id: string; label: string; value: number; color: string }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, textAlign: 'center', p: 1, borderRadius: 1.5, backgroundColor: `${props.color}14` }}>
      <Typography sx={{ fontSize: 12, color: props.color }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700, color: props.color }} data-testid={`advance-${props.id}`}>
        {fixed2(props.value)}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{texts.advanceHome_gallons}</Typography>
    </Box>
  );
}

function ProductCard(props: {
  product: AdvancePaymentModel;
  compact: boolean;
  onTap: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const p = props.product;
  // Computed once per render so that badge, tiles, percentage and bar describe the same figures.
  const f = productFigures(p);
  // Picked from f.progress, while the bar's length comes from f.barValue. The colour is also
  // written to data-color, which makes it readable from the DOM without inspecting styles.
  const color = progressColor(f.progress);
  // The whole card is one button, so a tap on a tile or on the bar counts as a tap on the product.
  // The percentage text takes f.progress as it is, but the bar is scaled and clamped, since a
  // determinate MUI bar expects 0 to 100: a barValue of 0.25 gives 25, 1.2 gives 100 and -0.1
  // gives 0. The generic product label replaces a null or undefined nombre, not an empty one.
  return (
    <Paper
      elevation={1}
      sx={{ borderRadius: 2, border: `1px solid ${AppColors.primary}`, overflow: 'hidden' }}
      data-testid="advance-product"
    >
      <ButtonBase
        onClick={props.onTap}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: props.compact ? 1.5 : 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1, borderRadius: 1.5, backgroundColor: `${AppColors.primary}1A`, display: 'flex' }}>
            <LocalGasStationIcon sx={{ color: AppColors.primary }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {p.nombre ?? texts.advanceHome_product}
            </Typography>
            {p.numeroDoc !== undefined && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {texts.advanceForm_doc} {p.numeroDoc}
              </Typography>
            )}
          </Box>
          <Box
            data-testid="advance-state"
            sx={{
              fontSize: 12,
              fontWeight: 700,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              color: '#FFFFFF',
              backgroundColor: f.available ? tileColors.green : tileColors.orange,
            }}
          >
            {f.available ? texts.advanceHome_available : texts.advanceHome_complete}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Figure id="Total" label={texts.advanceHome_total} value={f.total} color={tileColors.blue} />
          <Figure id="Usado" label={texts.advanceHome_used} value={f.used} color={tileColors.orange} />
          <Figure
            id="Pendiente"
            label={texts.advanceHome_pending}
            value={f.pending}
            color={tileColors.green}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5 }}>
          <Typography sx={{ fontSize: 13 }}>{texts.advanceHome_progress}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }} data-testid="advance-progress">
            {percent1(f.progress)}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, f.barValue * 100))}
          data-testid="advance-bar"
          data-color={color}
          sx={{
            mt: 0.5,
            height: 8,
            borderRadius: 4,
            backgroundColor: '#EEEEEE',
            '& .MuiLinearProgress-bar': { backgroundColor: color },
          }}
        />
      </ButtonBase>
    </Paper>
  );
}
