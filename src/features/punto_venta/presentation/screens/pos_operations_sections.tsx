/*
 * Builds the operation cards of the two terminal providers and draws a single one. The builders
 * keep no state: they turn a host, which the screen supplies, into a list of plain Section
 * objects, and SectionCard renders one of them. A press either sends an event through the host or,
 * for voids and operations that need more input, calls a host method that takes over. Progress
 * comes back the same way, since the host is asked on each build whether a given loading status is
 * current, so the lists must be rebuilt when the state changes.
 */
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StoreIcon from '@mui/icons-material/Store';
import SummarizeIcon from '@mui/icons-material/Summarize';
import UndoIcon from '@mui/icons-material/Undo';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import {
  CancelBinEvent,
  CierreLoteEvent,
  ConsultBinEvent,
  CopyLastTransactionEvent,
  GetLastTransactionEvent,
  GetMerchantsEvent,
  GetReportsEvent,
  MulticommerceEvent,
  PosStatus,
  PrintDuplicateEvent,
  StartNiustartEvent,
  type PosEvent,
} from '@/features/pos/presentation/bloc/pos_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';

import type { NiubizVoid } from './pos_operations_screen_void';

/**
 * One card as plain data, with no knowledge of the provider it belongs to.
 */
export interface Section {
  /**
   * Becomes part of the card's test id, as in "pos-section-cancelByIdu", so renaming a key breaks
   * lookups by that id.
   */
  readonly key: string;
  readonly title: string;
  readonly description?: ReactNode;
  readonly icon: ReactNode;
  /**
   * Shows the spinner in place of the icon and also disables the button, unlike locked, which only
   * disables it.
   */
  readonly busy: boolean;
  /** Disabled without being the one that runs (another void is under way). */
  readonly locked?: boolean;
  readonly onPress: () => void;
  readonly body?: ReactNode;
  /**
   * Takes the place of the icon button: when set, SectionCard draws no main button, so icon, busy,
   * locked and onPress have no effect there.
   */
  readonly extraButtons?: ReactNode;
}

/**
 * Keeps the touch area at 48 pixels or more each way, although the icon inside is smaller.
 */
const target = { minWidth: 48, minHeight: 48 };

/**
 * The body comes before the description, so a form sits right under the title. The button holds
 * only an icon and therefore takes the title as its accessible name.
 */
export function SectionCard(props: { section: Section }): ReactNode {
  const s = props.section;
  return (
    <Card sx={{ mb: 1.5 }} data-testid={`pos-section-${s.key}`}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{s.title}</Typography>
            {s.body}
            {s.description && (
              <Typography variant="body2" color="text.secondary">
                {s.description}
              </Typography>
            )}
          </Box>
          {!s.extraButtons && (
            <IconButton
              aria-label={s.title}
              color="primary"
              disabled={s.busy || s.locked === true}
              onClick={s.onPress}
              sx={{ ...target, border: '1px solid', borderColor: 'divider' }}
            >
              {s.busy ? <CircularProgress size={20} /> : s.icon}
            </IconButton>
          )}
        </Box>
        {s.extraButtons}
      </CardContent>
    </Card>
  );
}

/** What the sections need of the screen. */
export interface SectionHost {
  readonly t: AppLocalizations;
  /**
   * Takes the loading status of one operation, which lets each card show its own progress.
   */
  busy(status: PosStatus): boolean;
  send(event: PosEvent): void;
  /** A void or its record is under way. */
  readonly voidRunning: boolean;
  /** Runs a Niubiz void once an administrator authorized it. */
  niubizVoid(v: NiubizVoid): void;
  /**
   * The text as typed, spaces included; trimming happens only when the void is started.
   */
  readonly idu: string;
  setIdu(idu: string): void;
  /** The IDU field was empty. */
  iduMissing(): void;
}

/**
 * The three voids go through niubizVoid and are locked together while any void runs. The other
 * cards send their event directly and are held back only by their own loading status.
 */
export function niubizSections(h: SectionHost): Section[] {
  const { t, busy, send } = h;
  return [
    {
      key: 'cancelByReference',
      title: t.posOps_cancelByReference,
      description: t.posOps_cancelByReferenceDesc,
      icon: <CheckIcon />,
      busy: busy(PosStatus.loadingCancelByReference),
      locked: h.voidRunning,
      // Not sent as an event here: the host asks for the authorization first, and the void has to
      // be written to the card ledger before the terminal is asked.
      onPress: () => h.niubizVoid({ kind: 'cancelByReference' }),
    },
    {
      key: 'cancelByIdu',
      title: t.posOps_cancelByIdu,
      body: (
        <TextField
          label={t.posOps_iduLabel}
          value={h.idu}
          onChange={(e) => h.setIdu(e.target.value)}
          disabled={busy(PosStatus.loadingCancelByIDU)}
          fullWidth
          sx={{ my: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'idu-field' } }}
        />
      ),
      icon: <CheckIcon />,
      busy: busy(PosStatus.loadingCancelByIDU),
      locked: h.voidRunning,
      // The trimmed value is what gets voided: " 55 " is passed on as "55", while a field of
      // spaces counts as empty and only reports the missing IDU.
      onPress: () => {
        const value = h.idu.trim();
        if (!value) return h.iduMissing();
        h.niubizVoid({ kind: 'cancelByIdu', idu: value });
      },
    },
    {
      key: 'printDuplicate',
      title: t.posOps_reprintDuplicate,
      description: t.posOps_reprintDuplicateDesc,
      icon: <PrintIcon />,
      busy: busy(PosStatus.loadingPrintDuplicate),
      onPress: () => send(new PrintDuplicateEvent()),
    },
    {
      key: 'niustart',
      title: t.posOps_initialize,
      description: t.posOps_initializeDesc,
      icon: <PowerSettingsNewIcon />,
      busy: busy(PosStatus.loadingNiustart),
      onPress: () => send(new StartNiustartEvent()),
    },
    {
      key: 'copyLast',
      title: t.posOps_copyLast,
      description: t.posOps_copyLastDesc,
      icon: <ContentCopyIcon />,
      busy: busy(PosStatus.loadingCopyLastTransaction),
      onPress: () => send(new CopyLastTransactionEvent()),
    },
    {
      key: 'multicommerce',
      title: t.posOps_multicommerce,
      description: t.posOps_multicommerceDesc,
      icon: <ShoppingCartIcon />,
      busy: busy(PosStatus.loadingMulticommerce),
      onPress: () => send(new MulticommerceEvent()),
    },
    {
      key: 'reversal',
      title: t.posOps_reversal,
      description: t.posOps_reversalDesc,
      icon: <UndoIcon />,
      busy: busy(PosStatus.loadingReversal),
      locked: h.voidRunning,
      // Carries no reference or amount. It is locked with the other voids because CardVoidFlow
      // runs one at a time and would answer busy to a second.
      onPress: () => h.niubizVoid({ kind: 'reversal' }),
    },
    {
      key: 'consultBin',
      title: t.posOps_binQuery,
      description: t.posOps_binQueryDesc,
      icon: <SearchIcon />,
      busy: busy(PosStatus.loadingConsultBin),
      onPress: () => send(new ConsultBinEvent()),
    },
  ];
}

/**
 * Adds what the Izipay cards can't do with a single event: a void with its own form, and two
 * operations that first open a dialog.
 */
export interface IzipayHost extends SectionHost {
  /** The void form, shown in its section. */
  readonly voidForm: ReactNode;
  /**
   * Set by the host for the void card, in place of a lookup by loading status as on the other
   * cards.
   */
  readonly voidBusy: boolean;
  startVoid(): void;
  openAmountDialog(): void;
  openReferenceDialog(): void;
}

/**
 * The void card gets its form as a ready node and leaves the field checks to startVoid, so this
 * list never sees the amount or the reference.
 */
export function izipaySections(h: IzipayHost): Section[] {
  const { t, busy, send } = h;
  // Both report buttons share this one status, so pressing either disables both and shows a
  // spinner in each until the report is done.
  const reportsBusy = busy(PosStatus.loadingGetReports);
  // The same code goes into the event and onto the button's second line: '50' is labelled as the
  // total report and '51' as the detailed one. Changing a code here changes both what is requested
  // and what is shown.
  const reportButton = (code: string, label: string, icon: ReactNode) => (
    <Button
      variant="outlined"
      disabled={reportsBusy}
      onClick={() => send(new GetReportsEvent(code))}
      startIcon={reportsBusy ? <CircularProgress size={16} /> : icon}
      sx={{
        flex: 1,
        flexDirection: 'column',
        lineHeight: 1.2,
        textTransform: 'none',
        minHeight: 48,
        color: 'text.primary',
        borderColor: 'text.secondary',
      }}
    >
      <span>{label}</span>
      <span style={{ fontSize: '0.8125rem' }}>{t.posOps_izReportCode(code)}</span>
    </Button>
  );
  return [
    {
      key: 'cancelTransaction',
      title: t.posOps_izCancel,
      body: h.voidForm,
      description: t.posOps_izCancelDesc,
      icon: <CancelIcon />,
      busy: h.voidBusy,
      onPress: h.startVoid,
    },
    {
      key: 'getMerchants',
      title: t.posOps_izMerchants,
      description: t.posOps_izMerchantsDesc,
      icon: <StoreIcon />,
      busy: busy(PosStatus.loadingGetMerchants),
      onPress: () => send(new GetMerchantsEvent()),
    },
    {
      key: 'getReports',
      title: t.posOps_izReports,
      description: t.posOps_izReportsDesc,
      icon: <SummarizeIcon />,
      busy: reportsBusy,
      // Does nothing because this card has extraButtons: no main button is drawn, and the two
      // report buttons send the events themselves. The field is there only because Section
      // requires it.
      onPress: () => {},
      extraButtons: (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {reportButton('50', t.posOps_izReportTotal, <SummarizeIcon />)}
          {reportButton('51', t.posOps_izReportDetail, <ListAltIcon />)}
        </Box>
      ),
    },
    {
      key: 'cancelBin',
      title: t.posOps_izCancelBin,
      description: t.posOps_izCancelBinDesc,
      icon: <BlockIcon />,
      busy: busy(PosStatus.loadingCancelBin),
      onPress: () => send(new CancelBinEvent()),
    },
    {
      key: 'lastTransaction',
      title: t.posOps_izLast,
      description: t.posOps_izLastDesc,
      icon: <HistoryIcon />,
      busy: busy(PosStatus.loadingGetLastTransaction),
      onPress: () => send(new GetLastTransactionEvent()),
    },
    {
      key: 'consultaBin',
      title: t.posOps_izBin,
      description: t.posOps_izBinDesc,
      icon: <CreditCardIcon />,
      busy: busy(PosStatus.loadingConsultaBin),
      onPress: h.openAmountDialog,
    },
    {
      key: 'cierreLote',
      title: t.posOps_izBatch,
      description: t.posOps_izBatchDesc,
      icon: <InventoryIcon />,
      busy: busy(PosStatus.loadingCierreLote),
      // Sent on the first press, with no confirmation at this level; only the loading status keeps
      // it from being pressed again while it runs.
      onPress: () => send(new CierreLoteEvent()),
    },
    {
      key: 'duplicadoVoucher',
      title: t.posOps_izVoucher,
      description: t.posOps_izVoucherDesc,
      icon: <ReceiptIcon />,
      busy: busy(PosStatus.loadingDuplicadoVoucher),
      onPress: h.openReferenceDialog,
    },
  ];
}
