/*
 * Draws the credit overview from data the caller already holds: a customer panel, a totals panel
 * and a card for a single credit line. Models and localized texts come in through props, figures
 * pass through the formatting and colour helpers of the logic module, and taps go back out through
 * the onHistory and onOpen callbacks, so nothing here loads data or navigates. Colours travel as
 * the bright values of the shared palette; they paint bars, icons and borders directly and are
 * turned into a darker ink wherever they colour text. PageTooltip stands apart from the panels and
 * holds the only state kept here, tied to whether its page is on top.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import EmailIcon from '@mui/icons-material/Email';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';

import { useIsTopPage } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app_theme';
import { toStringAsFixed } from '@/core/utils/json';
import type { ClienteModel } from '@/features/customer/data/models/cliente_model';
import type {
  CreditLineSummaryModel,
  CreditoV1Model,
} from '@/features/customer/data/models/credit_response_model_v1';
import { creditLineFigures } from '@/features/customer/domain/services/credit_line_figures';
import type { AppLocalizations } from '@/l10n/app_localizations';

import {
  buildCreditLineName,
  colors,
  formatAmount,
  formatCurrency,
  inkOf,
  inks,
  metricsGrid,
  usageColor,
} from './credit_line_home_logic';

// The pieces of the credit overview: the customer, the totals and one card per line.

/**
 * A tooltip that closes when its page stops being the top page: its pop-up lies above every page,
 * so one left open by the tap that opened the next screen would cover that screen's back arrow.
 */
export function PageTooltip(props: { title: string; children: ReactElement }): ReactNode {
  const top = useIsTopPage();
  // Holds what the pointer or focus last asked for, not what is shown; the pop-up appears only
  // when this and top are both true.
  const [open, setOpen] = useState(false);
  // Clears the stored request once the page is covered. Without this the tooltip would pop up
  // again by itself when the user comes back, because top turns true while open would still be
  // true.
  useEffect(() => {
    if (!top) setOpen(false);
  }, [top]);
  // Testing open together with top hides the pop-up in the very render in which the page is
  // covered, before the effect has run. An open request that arrives while the page is covered
  // stores false, so it is not remembered for later.
  return (
    <Tooltip
      title={props.title}
      open={open && top}
      onOpen={() => setOpen(top)}
      onClose={() => setOpen(false)}
    >
      {props.children}
    </Tooltip>
  );
}

/**
 * Draws one utilization bar with its caption. The warning colours replace the bar's own colour as
 * usage rises: at 50 a blue bar stays blue, at 85 it turns orange and at 120 it turns red. The
 * chosen colour is also written to data-color, where it can be read without inspecting styles.
 */
function UsageBar(props: { title: string; percentage: number; own: string; testId: string }): ReactNode {
  const { percentage } = props;
  const color = usageColor(percentage, props.own);
  // The share is limited to 0..1 only where the width is set, while the caption prints the
  // unlimited percentage. A line used at 120 therefore shows a full bar and the text 120.0%, and a
  // negative value shows an empty bar with its minus sign.
  const fill = percentage / 100;
  return (
    <Box data-testid={props.testId} data-color={color} sx={{ mb: 1.5 }}>
      <Box sx={{ height: 8, borderRadius: 4, bgcolor: '#E0E0E0', overflow: 'hidden' }}>
        <Box
          sx={{
            height: '100%',
            width: `${Math.max(0, Math.min(1, fill)) * 100}%`,
            bgcolor: color,
            borderRadius: 4,
          }}
        />
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, fontWeight: 600, color: inkOf(color) }}>
        {`${props.title}: ${toStringAsFixed(percentage, 1)}%`}
      </Typography>
    </Box>
  );
}

/**
 * One cell of the totals grid, with its value already formatted as text.
 */
interface Tile {
  /**
   * Doubles as the React key and the accessible name of the tile, so two tiles must not share the
   * same translated label.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Must be a six-digit hex value, because the grid appends two alpha digits to it. It should come
   * from the shared palette too: inkOf returns an unknown colour unchanged, which would leave the
   * text without its darker shade.
   */
  readonly color: string;
  readonly icon: ReactNode;
}

/**
 * Turns the summary into a fixed list of tiles and lays them out in one to three columns. Soles
 * figures go through the currency format and gallon figures through the unit-aware one, so the two
 * groups are never written in the same form.
 */
function MetricsGrid(props: { summary: CreditLineSummaryModel; texts: AppLocalizations; compact: boolean }) {
  const { summary: s, texts, compact } = props;
  // The width is read during render and no resize listener is set, so the column count changes
  // only when something else renders the grid again. Without a window it falls back to 393, which
  // gives 2 columns: 393 / 160 is 2.45, rounded down. A width of 480 gives 3 in the normal layout,
  // and the compact layout reaches 3 from 420.
  const grid = metricsGrid(typeof window === 'undefined' ? 393 : window.innerWidth, compact);
  const iconSx = { fontSize: compact ? 18 : 22 };
  // The order here is the reading order of the grid. The two invoice and line-count tiles at the
  // end choose their colour from flags of the summary, so grey there means that there is nothing
  // overdue or no active line; the others have fixed colours.
  const tiles: Tile[] = [
    {
      label: texts.creditHome_limitSoles,
      value: formatCurrency(s.soles.totalCreditLimit),
      color: colors.blue,
      icon: <AccountBalanceWalletIcon sx={iconSx} />,
    },
    {
      label: texts.creditHome_availableSoles,
      value: formatCurrency(s.soles.totalAvailableForNewSales),
      color: colors.green,
      icon: <SavingsIcon sx={iconSx} />,
    },
    {
      label: texts.creditHome_usedSoles,
      value: formatCurrency(s.soles.totalUsedCredit),
      color: colors.orange,
      icon: <ShoppingCartIcon sx={iconSx} />,
    },
    {
      label: texts.creditHome_limitGallons,
      value: formatAmount('galones', s.galones.totalCreditLimit),
      color: colors.amber,
      icon: <LocalGasStationIcon sx={iconSx} />,
    },
    {
      label: texts.creditHome_availableGallons,
      value: formatAmount('galones', s.galones.totalAvailableForNewSales),
      color: colors.teal,
      icon: <LocalGasStationIcon sx={iconSx} />,
    },
    {
      label: texts.creditHome_usedGallons,
      value: formatAmount('galones', s.galones.totalUsedCredit),
      color: colors.deepOrange,
      icon: <LocalGasStationIcon sx={iconSx} />,
    },
    {
      label: texts.creditHome_pendingInvoices,
      value: formatCurrency(s.soles.totalPendingInvoiceBalance + s.galones.totalPendingInvoiceBalance),
      color: s.hasOverdueInvoices ? colors.red : colors.grey,
      icon: <ReceiptLongIcon sx={iconSx} />,
    },
    {
      label: texts.creditHome_activeLines,
      value: String(s.totalCreditLines),
      color: s.hasActiveLines ? colors.green : colors.grey,
      icon: <CheckCircleIcon sx={iconSx} />,
    },
  ];
  // The suffixes on the tile colour are alpha digits: 14 is 20 of 255, about 8 % for the
  // background, and 40 is 64 of 255, about 25 % for the border. Value and label are cut to one and
  // two lines because the aspect ratio sets the tile's height from its width.
  return (
    <Box
      data-testid="metrics-grid"
      data-columns={grid.columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${grid.columns}, 1fr)`,
        gap: `${grid.spacing}px`,
        mb: 1.5,
      }}
    >
      {tiles.map((t) => (
        <Box
          key={t.label}
          data-testid="metric-tile"
          aria-label={t.label}
          sx={{
            aspectRatio: `${grid.ratio}`,
            borderRadius: 2,
            bgcolor: `${t.color}14`,
            border: `1px solid ${t.color}40`,
            p: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            minWidth: 0,
            color: t.color,
          }}
        >
          {t.icon}
          <Typography
            data-testid="metric-value"
            noWrap
            sx={{ fontWeight: 700, fontSize: compact ? 14 : 16, color: inkOf(t.color) }}
          >
            {t.value}
          </Typography>
          <Typography
            sx={{
              fontSize: compact ? 11 : 12,
              color: AppColors.onSurfaceVariant,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {t.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows the customer's name and document in the header and the contact details in the body, which
 * starts collapsed.
 */
export function ClientPanel(props: { client: ClienteModel; texts: AppLocalizations }): ReactNode {
  const { client, texts } = props;
  // Each entry is label, value and icon, in display order. The label is also the key of the
  // rendered row, so the three translations must differ.
  const details: Array<[string, string, ReactNode]> = [
    [texts.creditHome_phone, client.telefono, <PhoneIcon key="p" fontSize="small" />],
    [texts.creditHome_email, client.correo, <EmailIcon key="e" fontSize="small" />],
    [texts.creditHome_address, client.direccion, <HomeIcon key="a" fontSize="small" />],
  ];
  // Drops blank details once, and both the header badge and the body use the result. The badge
  // that promises more information therefore appears exactly when at least one row is there to be
  // seen; with none, the panel still opens but its body is empty.
  const present = details.filter(([, value]) => value !== '');
  return (
    <Accordion data-testid="client-panel" disableGutters sx={{ borderRadius: 2, mb: 1.5 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, flex: 1 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: AppColors.primary,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              flexShrink: 0,
            }}
          >
            {client.iniciales}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography data-testid="client-name" noWrap sx={{ fontWeight: 700 }}>
              {client.nombreFormateado}
            </Typography>
            {client.numero !== '' && (
              <Typography sx={{ fontSize: 13, color: AppColors.onSurfaceVariant }}>
                {`${texts.creditHome_doc}${client.numero}`}
              </Typography>
            )}
          </Box>
          {present.length > 0 && (
            <Box
              component="span"
              sx={{ fontSize: 11, px: 1, py: 0.25, borderRadius: 1, bgcolor: '#E3F2FD', color: '#1565C0' }}
            >
              {texts.creditHome_moreInfo}
            </Box>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {present.map(([label, value, icon]) => (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            {icon}
            <Typography sx={{ fontSize: 14 }}>{`${label}: ${value}`}</Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Shows the totals of all lines behind a header that starts collapsed. The overdue badge sits in
 * the header so that it is visible without opening the panel, while the bars, the tiles and the
 * history button belong to the body.
 */
export function SummaryPanel(props: {
  summary: CreditLineSummaryModel;
  texts: AppLocalizations;
  compact: boolean;
  /**
   * Called on a tap of the history button; the panel passes on no data, so the caller must already
   * know whose history to open.
   */
  onHistory: () => void;
}): ReactNode {
  const { summary, texts } = props;
  // The two bars get different own colours, blue for soles and amber for gallons, which hold only
  // below 80 %. From there on both follow the same warning colours, and only their captions tell
  // them apart.
  return (
    <Accordion data-testid="summary-panel" disableGutters sx={{ borderRadius: 2, mb: 1.5 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <CreditScoreIcon sx={{ color: AppColors.primary }} />
          <Typography sx={{ fontWeight: 700 }}>{texts.creditHome_summary}</Typography>
          {summary.hasOverdueInvoices && (
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                fontSize: 11,
                px: 1,
                py: 0.25,
                borderRadius: 1,
                bgcolor: inks.red,
                color: '#FFFFFF',
              }}
            >
              <WarningAmberIcon sx={{ fontSize: 14 }} />
              {texts.creditHome_pendingInvoices}
            </Box>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <UsageBar
          testId="usage-soles"
          title={texts.creditHome_useSoles}
          percentage={summary.soles.utilizationPercentage}
          own={colors.blue}
        />
        <UsageBar
          testId="usage-gallons"
          title={texts.creditHome_useGallons}
          percentage={summary.galones.utilizationPercentage}
          own={colors.amber}
        />
        <MetricsGrid summary={summary} texts={texts} compact={props.compact} />
        <Button
          fullWidth
          variant="contained"
          startIcon={<HistoryIcon />}
          sx={{ minHeight: 48 }}
          onClick={props.onHistory}
        >
          {texts.creditHome_history}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * One tappable card for a line. The whole card is the button and it is not disabled for an
 * inactive line, so onOpen must cope with lines whose estado is false.
 */
export function LineCard(props: {
  line: CreditoV1Model;
  texts: AppLocalizations;
  onOpen: () => void;
}): ReactNode {
  const { line, texts } = props;
  // Limit, available and used are taken from this shared calculation rather than from the line's
  // raw fields. The scheduled-sale parameters use the same function, so the card and the sale it
  // opens show the same balance.
  const figures = creditLineFigures(line);
  const fuel = line.isFuelLine;
  // Marks the kind of line, not its state: the icon and the kind tag keep it even when the line is
  // inactive, and only the border falls back to grey.
  const color = fuel ? colors.amber : colors.blue;
  // Builds one of the three figures. The unit comes from the enclosing figures, so the three are
  // always written alike, as gallons or as soles.
  const metric = (label: string, value: number, metricColor: string) => (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: inkOf(metricColor) }}>
        {formatAmount(figures.unit, value)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.onSurfaceVariant }}>{label}</Typography>
    </Box>
  );
  // The default white text needs a dark background, which is why the state tags pass an ink and
  // not the bright palette colour. The tags on light backgrounds pass their own text colour.
  const tag = (text: string, bg: string, fg = '#FFFFFF') => (
    <Box component="span" sx={{ fontSize: 11, px: 1, py: 0.25, borderRadius: 1, bgcolor: bg, color: fg }}>
      {text}
    </Box>
  );
  // The title is computed, not the raw server name: "Línea de crédito (Combustible ID: 3)" loses
  // its bracket, then counts as generic and becomes the translated line-of-grade text. On the kind
  // tag, the suffix 26 is 38 of 255, a tint of about 15 %, with the matching ink as text.
  return (
    <ButtonBase
      data-testid="credit-line-card"
      onClick={props.onOpen}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderRadius: 2,
        border: 2,
        borderColor: line.estado ? color : colors.grey,
        bgcolor: '#FFFFFF',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {fuel ? <LocalGasStationIcon sx={{ color }} /> : <AttachMoneyIcon sx={{ color }} />}
        <Typography data-testid="credit-line-name" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {buildCreditLineName(line, texts.creditHome_lineOf)}
        </Typography>
        <ArrowForwardIosIcon sx={{ fontSize: 16, color: colors.grey }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', my: 1 }}>
        {line.estado ? tag(texts.creditHome_active, inks.green) : tag(texts.creditHome_inactive, inks.grey)}
        {tag(fuel ? texts.creditHome_fuel : texts.creditHome_monetary, `${color}26`, inkOf(color))}
        {line.fuelGradeName !== null && tag(line.fuelGradeName, '#EEEEEE', '#616161')}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {metric(texts.creditHome_limit, figures.limit, colors.blue)}
        {metric(texts.creditHome_available, figures.available, colors.green)}
        {metric(texts.creditHome_used, figures.used, colors.orange)}
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------
