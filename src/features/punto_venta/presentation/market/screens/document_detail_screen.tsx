/*
 * Shows one issued shop document as a column of cards and reprints it when the printer settings
 * allow. The route entry checks that the attached value is a document model and hands it to the
 * screen, or offers the way back. Fields of the model may be null: the fixed rows then read "N/A",
 * and the optional ones are left out. A single reprint flag from the shared hook drives both print
 * buttons and the cover over the page, so a second print cannot be started from here while one
 * runs.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import DescriptionIcon from '@mui/icons-material/Description';
import InfoIcon from '@mui/icons-material/Info';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import PrintIcon from '@mui/icons-material/Print';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { documentStateText } from '../helpers/document_state_text';

import { MarketDocumentTicketGenerator } from '../helpers/market_ticket_generators';
import { ddMMyyyy, documentTypeColor, shopMoney, stateColor } from './market_document_screen';
import { useShopReprint } from './shop_reprint';

/** A label in a 120-wide column and its value beside it, wrapping. */
export function InfoRow(props: { label: string; value: string }): ReactNode {
  // flexShrink 0 keeps the label column at 120 even beside a long value, so the values of all rows
  // line up. Breaking anywhere lets a long value without spaces, such as an external id, wrap
  // instead of widening the card.
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: 'text.secondary', fontSize: 14 }}>
        {props.label}
      </Typography>
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * A titled card whose colour is set on the header row: the icon and the end slot inherit it, while
 * the title sets its own text colour and stays dark. The test id goes on the outer card, so a test
 * can search inside one section only.
 */
export function DetailCard(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  color: string;
  /**
   * Sits at the right edge of the header because the title takes all the free width; without it
   * the header is just icon and title.
   */
  end?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <Card data-testid={props.testId} sx={{ p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: props.color, mb: 1 }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700, flex: 1, color: 'text.primary' }}>{props.title}</Typography>
        {props.end}
      </Box>
      {props.children}
    </Card>
  );
}

/** A row that shows only when the field is there (an empty text counts as there). */
const when = (label: string, value: string | null) =>
  value === null ? null : <InfoRow key={label} label={label} value={value} />;

/** One issued shop document in full, with its reprint. */
export function DocumentDetailScreen(props: { document: MarketDocumentModel }): ReactNode {
  // All hooks run here at the top, before any conditional markup, so their order is the same on
  // each render.
  const t = useAppLocalizations();
  const d = props.document;
  const navigation = useNavigation();
  // Only the state is used; the screen sends nothing to the printer settings.
  const [, printer] = useBloc(BlocTokens.PrinterConfigBloc);
  const shop = useShopReprint();
  // One flag for both print buttons: it disables them, turns the lower one's icon into a spinner
  // and shows the cover.
  const reprinting = shop.reprinting;

  // Decides between two layouts: with a printer, the app-bar action and the lower button; without
  // one, no action and a notice in the button's place.
  const canPrint = printer.printerConfig.canPrint;
  // Ties the app bar, the first card's header and the lower button to the same colour for the type
  // of document.
  const typeColor = documentTypeColor(d.documentType);
  // A missing list is treated like an empty one, and both leave the products card out.
  const products = d.products ?? [];
  // The flags are texts, so a plain truth test would take 'false' as voided. Either one is enough:
  // voided 'false' with voidedbol 'true' gives true, while 'TRUE' or null in both gives false.
  const voided = d.voided === 'true' || d.voidedbol === 'true';
  // Each part falls back by itself: no type, series F002 and number 3 give "N/A F002-3". The ??
  // operator replaces only missing values, so a number 0 stays "0" and an empty series stays
  // empty.
  const title = `${d.documentType ?? 'N/A'} ${d.series ?? 'N/A'}-${d.number ?? 'N/A'}`;

  // Hands over the print step instead of running it: the hook calls it with the context, the
  // company and the customer, and this closure adds the document on screen. The text that goes
  // with it is passed along for the hook to use. Both buttons call this same function and drop its
  // promise with void, so neither waits for the result.
  const reprint = () =>
    shop.reprint(
      (context, company, customer) =>
        MarketDocumentTicketGenerator.printMarketDocument(context, company, customer, d),
      t.docDetail_reprinted,
    );

  // The app-bar button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. Rows built with the when helper vanish on null but stay
  // for an empty text; a missing currency symbol leaves "PEN ()". Product lines use their index as
  // key, which is enough for a list that is never reordered here. A product without quantity shows
  // 0, while one without price shows no price. The cover is fixed over the whole window, above the
  // sticky app bar, so nothing below can be clicked during a reprint.
  return (
    <Box data-testid="document-detail-screen" sx={{ minHeight: '100dvh', bgcolor: '#FAFAFA' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: typeColor, color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t.back}
            onClick={() => navigation.popOrGo('/home')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}>
            {title}
          </Typography>
          {canPrint && (
            <Tooltip title={t.docDetail_reprintAction}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={t.docDetail_reprintAction}
                  disabled={reprinting}
                  onClick={() => void reprint()}
                >
                  <PrintIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <DetailCard
          testId="document-info"
          icon={<DescriptionIcon />}
          title={t.docDetail_documentInfo}
          color={typeColor}
        >
          <InfoRow label={t.docDetail_type} value={d.documentType ?? 'N/A'} />
          <InfoRow label={t.docDetail_series} value={d.series ?? 'N/A'} />
          <InfoRow label={t.docDetail_number} value={d.number === null ? 'N/A' : String(d.number)} />
          {when(t.docDetail_externalId, d.externalId)}
          <InfoRow
            label={t.docDetail_issueDate}
            value={d.dateOfIssue === null ? 'N/A' : ddMMyyyy(d.dateOfIssue)}
          />
          {when(t.docDetail_issueTime, d.timeOfIssue)}
          {when(t.docDetail_seller, d.sellerName)}
        </DetailCard>
        <DetailCard
          testId="customer-info"
          icon={<PersonIcon />}
          title={t.docDetail_customerInfo}
          color={AppColors.primary}
        >
          <InfoRow label={t.docDetail_name} value={d.customerName ?? 'N/A'} />
          {when(t.docDetail_document, d.customerDocument)}
          {when(t.docDetail_email, d.customerEmail)}
          {when(t.docDetail_phone, d.customerTelephone)}
          {when(t.docDetail_address, d.customerAddress)}
          {when(t.docDetail_tradeName, d.customerTradeName)}
        </DetailCard>
        <DetailCard
          testId="payment-info"
          icon={<PaymentIcon />}
          title={t.docDetail_paymentInfo}
          color={AppColors.success}
        >
          <InfoRow label={t.docDetail_total} value={d.total === null ? 'N/A' : shopMoney(d.total)} />
          <InfoRow
            label={t.docDetail_currency}
            value={`${d.currencyType ?? 'N/A'} (${d.currencySymbol ?? ''})`}
          />
          {when(t.docDetail_paymentMethod, d.paymentMethodType)}
          {when(t.docDetail_paymentCondition, d.paymentCondition)}
          {when(t.docDetail_terms, d.termsCondition)}
        </DetailCard>
        <DetailCard
          testId="status-info"
          icon={<InfoIcon />}
          title={t.docDetail_status}
          color={stateColor(d.stateTypeDescription)}
        >
          <Chip
            label={documentStateText(t, d.stateTypeDescription)}
            sx={{
              bgcolor: stateColor(d.stateTypeDescription),
              color: '#FFFFFF',
              fontWeight: 700,
              alignSelf: 'flex-start',
            }}
          />
          {voided && (
            <Box
              data-testid="document-voided"
              sx={{
                mt: 1.5,
                p: 1,
                border: `1px solid ${AppColors.error}`,
                borderRadius: 1,
                display: 'flex',
                gap: 1,
                color: AppColors.error,
              }}
            >
              <CancelIcon />
              <Typography sx={{ fontWeight: 700 }}>{t.docDetail_voided}</Typography>
            </Box>
          )}
        </DetailCard>
        {products.length > 0 && (
          <DetailCard
            testId="products-info"
            icon={<ShoppingCartIcon />}
            title={t.noteList_products(String(products.length))}
            color="primary.main"
          >
            {products.map((p, i) => (
              <Box
                key={i}
                data-testid="product-line"
                sx={{ display: 'flex', gap: 1, bgcolor: '#F5F5F5', borderRadius: 1, p: 1, mb: 1 }}
              >
                <Box sx={{ flex: 3, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                    {p.descripcion ?? t.docDetail_unnamedProduct}
                  </Typography>
                  {p.codigoInterno !== null && (
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                      {t.docDetail_code(p.codigoInterno)}
                    </Typography>
                  )}
                </Box>
                <Box sx={{ flex: 2, textAlign: 'right' }}>
                  <Typography sx={{ fontSize: 14 }}>
                    {t.docDetail_quantity(String(p.cantidad ?? 0))}
                  </Typography>
                  {p.precioUnitario !== null && (
                    <Typography sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14 }}>
                      {shopMoney(p.precioUnitario)}
                    </Typography>
                  )}
                </Box>
              </Box>
            ))}
          </DetailCard>
        )}
        {canPrint ? (
          <Button
            fullWidth
            variant="contained"
            disabled={reprinting}
            onClick={() => void reprint()}
            startIcon={reprinting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <PrintIcon />}
            sx={{ bgcolor: typeColor, color: '#FFFFFF', py: 1.5, mt: 1 }}
          >
            {reprinting ? t.docDetail_printing : t.docDetail_reprint}
          </Button>
        ) : (
          <Box
            data-testid="print-unavailable"
            sx={{
              border: `1px solid ${AppColors.warning}`,
              borderRadius: 2,
              p: 2,
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
              mt: 1,
            }}
          >
            <PrintDisabledIcon sx={{ color: AppColors.warning }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{t.docDetail_printUnavailable}</Typography>
              <Typography sx={{ fontSize: 13 }}>{t.docDetail_configurePrinter}</Typography>
            </Box>
          </Box>
        )}
      </Box>
      {reprinting && (
        <Box
          data-testid="reprint-cover"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1300,
            bgcolor: 'rgba(255,255,255,0.8)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <CircularProgress />
          <Typography>{t.docDetail_reprinting}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The route's entry: the screen for the attached document, or the way back when there is none. */
export function DocumentDetailRoute(props: { extra: unknown }): ReactNode {
  // Called before the early return, so the hook runs whichever branch is taken.
  const navigation = useNavigation();
  // The check looks at the class, not at the fields: a plain object with the same data, such as
  // one that went through JSON, fails it and gets the fallback below.
  if (props.extra instanceof MarketDocumentModel) return <DocumentDetailScreen document={props.extra} />;
  // Reached when the route is opened without a document, for instance by typing its address. The
  // button takes the same way out as the screen's back arrow.
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>N/A</Typography>
      <Button variant="contained" onClick={() => navigation.popOrGo('/home')}>
        OK
      </Button>
    </Box>
  );
}
