import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DiscountIcon from '@mui/icons-material/Discount';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterListIcon from '@mui/icons-material/FilterList';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim, intTryParse, type DartDateTime } from '@/core/utils/json';
import type { CreditTransactionApiModel } from '@/features/customer/data/models/credit_transaction_api_model';

import {
  CreditTransactionsStatus,
  FilterByCreditsLineEvent,
  FilterByDriverEvent,
  LoadCreditTransactionsEvent,
  LoadMoreCreditTransactionsEvent,
  RefreshCreditTransactionsEvent,
  type CreditTransactionsScope,
  type CreditTransactionsState,
} from '../bloc/credit_transactions/credit_transactions_bloc';
import {
  fixed,
  RemainingFuelSummaryDialog,
  VerifyFuelSupplyDialog,
  type RemainingFuelData,
} from './verify_fuel_supply_dialog';

/** The share of the scroll extent from which the next page is asked for. */
export const loadMoreAt = 0.9;

/** At or beyond 90 % of the list's scroll extent. */
export function isNearBottom(offset: number, maxExtent: number): boolean {
  return offset >= loadMoreAt * maxExtent;
}

/** "dd/MM/yyyy HH:mm": a time sent with a zone shows in UTC, one without as written. */
export function formatTransactionDate(d: DartDateTime): string {
  const t = d.date;
  const two = (n: number) => String(n).padStart(2, '0');
  const [day, month, year, hour, minute] = d.isUtc
    ? [t.getUTCDate(), t.getUTCMonth() + 1, t.getUTCFullYear(), t.getUTCHours(), t.getUTCMinutes()]
    : [t.getDate(), t.getMonth() + 1, t.getFullYear(), t.getHours(), t.getMinutes()];
  return `${two(day)}/${two(month)}/${year} ${two(hour)}:${two(minute)}`;
}

/** The statistic chips of the header, in the normal or the compact form. */
export function statisticChips(state: CreditTransactionsState, compact: boolean): string[] {
  const total = fixed(state.totalAmount, 0);
  const volume = fixed(state.totalVolume, 1);
  const discount = state.totalDiscount > 0 ? fixed(state.totalDiscount, 0) : null;
  if (compact) return [`S/${total}`, `${volume}L`, ...(discount === null ? [] : [`-S/${discount}`])];
  return [`Total: S/${total}`, `Vol: ${volume}L`, ...(discount === null ? [] : [`Desc: S/${discount}`])];
}

const chipColors = ['#4CAF50', '#2196F3', '#FF9800'];

function DetailRow(props: { label: string; value: string; compact: boolean }): ReactNode {
  return props.compact ? (
    <Box sx={{ py: 0.25 }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14 }}>{props.value}</Typography>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'right' }}>{props.value}</Typography>
    </Box>
  );
}

function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.primary, mb: 0.5 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

function TransactionCard(props: {
  t: CreditTransactionApiModel;
  compact: boolean;
  onVerify: () => void;
}): ReactNode {
  const { t, compact } = props;
  const row = (label: string, value: string) => <DetailRow label={label} value={value} compact={compact} />;
  const yesNo = (flag: boolean) => (flag ? 'Sí' : 'No');
  return (
    <Accordion data-testid="credit-transaction" disableGutters sx={{ mb: 1, borderRadius: 2 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', width: '100%', minWidth: 0 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: 1,
              flexShrink: 0,
              bgcolor: t.status === 'active' ? '#4CAF50' : '#9E9E9E',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocalGasStationIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              {`${t.fuelGradeName} - S/${fixed(t.totalAmountAsDouble, 2)}`}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>
                {t.driverName ?? 'Sin asignar'}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>{`${fixed(t.volumeAsDouble, 1)}L`}</Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {formatTransactionDate(t.transactionDate)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.25 }}>
            {t.isInvoiced && <ReceiptIcon aria-label="facturada" sx={{ color: '#4CAF50', fontSize: 18 }} />}
            {t.hasDiscount && (
              <DiscountIcon aria-label="con descuento" sx={{ color: '#FF9800', fontSize: 18 }} />
            )}
            {!t.ticketPrinted && (
              <PrintDisabledIcon aria-label="ticket no impreso" sx={{ color: '#F44336', fontSize: 18 }} />
            )}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Section title="Información de Transacción">
          {row('ID Transacción', String(t.id))}
          {row('Línea de Crédito', String(t.creditLineId))}
          {row('Estado', t.status)}
          {row('ID PTS', String(t.ptsTransactionId))}
        </Section>
        <Section title="Conductor y Vehículo">
          {row('DNI Conductor', t.driverDni ?? 'No especificado')}
          {t.driverPlate !== null && row('Placa', t.driverPlate)}
          {t.vehicleMileage !== null && row('Kilometraje', `${t.vehicleMileage} km`)}
        </Section>
        <Section title="Combustible y Bomba">
          {row('Bomba', String(t.pumpId))}
          {row('Boquilla', String(t.nozzleId))}
          {row('Combustible', t.fuelGradeName)}
          {row('Volumen', `${fixed(t.volumeAsDouble, 2)}L`)}
        </Section>
        <Section title="Precios">
          {row('Precio Unitario', `S/${fixed(t.unitPriceAsDouble, 2)}`)}
          {row('Total', `S/${fixed(t.totalAmountAsDouble, 2)}`)}
          {t.hasDiscount && row('Descuento', `S/${fixed(t.discountAmountAsDouble, 2)}`)}
        </Section>
        <Section title="Estado del Proceso">
          {row('Facturado', yesNo(t.isInvoiced))}
          {row('Ticket Impreso', yesNo(t.ticketPrinted))}
        </Section>
        <Section title="Sistema">
          {row('ID Usuario', String(t.userId))}
          {row('ID Turno', String(t.shiftId))}
        </Section>
        <Button fullWidth variant="contained" startIcon={<SearchIcon />} onClick={props.onVerify}>
          Verificar Abastecimiento
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

function FilterDialog(props: {
  title: string;
  label: string;
  hint: string;
  onClose: () => void;
  onFilter: (text: string) => void;
}): ReactNode {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="filter-title" fullWidth maxWidth="xs">
      <DialogTitle id="filter-title">{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={props.label}
          placeholder={props.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'filter-field' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => {
            props.onClose();
            props.onFilter(text);
          }}
        >
          Filtrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type Overlay =
  | { kind: 'sheet' }
  | { kind: 'driver' }
  | { kind: 'line' }
  | { kind: 'count'; title: string; text: string }
  | { kind: 'verify'; transaction: CreditTransactionApiModel }
  | { kind: 'remaining'; data: RemainingFuelData }
  | null;

const pullToRefreshPx = 70;

/**
 * The credit dispatches of the customer whose overview opened the screen, page by page, with their
 * totals, the filters and the check of each dispatch against the dispenser.
 */
export function CreditLineTransactions(props: {
  baseUrl: string;
  scope?: CreditTransactionsScope | null;
}): ReactNode {
  const { baseUrl } = props;
  const scope = props.scope ?? null;
  const compact = useIsCompact();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const bloc = useRead(BlocTokens.CreditTransactionsBloc);
  const state = useBlocState(bloc);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const pullStart = useRef<number | null>(null);

  // The scope is read once, when the screen opens.
  const openingScope = useRef(scope);
  useEffect(() => {
    bloc.add(new LoadCreditTransactionsEvent(baseUrl, 1, 10, openingScope.current));
  }, [bloc, baseUrl]);

  useBlocListener(bloc, (s: CreditTransactionsState) => {
    if (s.status === CreditTransactionsStatus.failed && s.failure) {
      CustomDialog.showSnackbar(dialogs, s.failure.message || 'Error desconocido', true);
    }
  });

  const refresh = useCallback(
    () => bloc.add(new RefreshCreditTransactionsEvent(baseUrl, 10)),
    [bloc, baseUrl],
  );

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const maxExtent = el.scrollHeight - el.clientHeight;
    if (isNearBottom(el.scrollTop, maxExtent)) bloc.add(new LoadMoreCreditTransactionsEvent(baseUrl));
  };

  // A page too short to scroll could never reach its end: the next one is asked for at once.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !state.hasMoreData || state.isLoadingMore || state.isRefreshing) return;
    if (el.scrollHeight <= el.clientHeight) bloc.add(new LoadMoreCreditTransactionsEvent(baseUrl));
  }, [state, bloc, baseUrl]);

  const chips = statisticChips(state, compact);
  const showProgressRow = state.hasMoreData && !state.isLoadingMore && !state.isRefreshing;

  const header = (
    <Box data-testid="transactions-header" sx={{ bgcolor: '#E3F2FD', px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography data-testid="transactions-summary" sx={{ fontWeight: 600 }}>
          {state.statusSummary}
        </Typography>
        {state.hasFilterApplied && (
          <Button
            size="small"
            onClick={() => bloc.add(new LoadCreditTransactionsEvent(baseUrl, 1, 10, scope))}
          >
            Limpiar
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
        {chips.map((chip, i) => (
          <Box
            key={chip}
            data-testid="statistic-chip"
            component="span"
            sx={{
              fontSize: 12,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: `${chipColors[i]}1F`,
              color: chipColors[i],
              fontWeight: 600,
            }}
          >
            {chip}
          </Box>
        ))}
        {state.pagination !== null && !compact && (
          <Typography
            data-testid="pagination-info"
            sx={{ ml: 'auto', fontSize: 12, color: 'text.secondary' }}
          >
            {state.paginationInfo}
          </Typography>
        )}
      </Box>
      {state.pagination !== null && compact && (
        <Typography data-testid="pagination-info" sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
          {state.paginationInfo}
        </Typography>
      )}
    </Box>
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <AppBar position="static" elevation={0}>
        <Toolbar variant={compact ? 'dense' : 'regular'}>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={() => navigation.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 600 }}>
            Transacciones de Crédito
          </Typography>
          <IconButton color="inherit" aria-label="Filtros" onClick={() => setOverlay({ kind: 'sheet' })}>
            <FilterListIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Actualizar" onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      {state.isEmpty ? (
        <Box
          data-testid="transactions-empty"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <ReceiptLongIcon sx={{ fontSize: 72, color: '#BDBDBD' }} />
          <Typography>No hay transacciones disponibles</Typography>
          <Button variant="contained" onClick={refresh}>
            Intentar nuevamente
          </Button>
        </Box>
      ) : (
        <>
          {header}
          <Box
            ref={list}
            data-testid="transactions-list"
            onScroll={onScroll}
            onTouchStart={(e) => {
              pullStart.current = (list.current?.scrollTop ?? 0) === 0 ? e.touches[0].clientY : null;
            }}
            onTouchEnd={(e) => {
              const start = pullStart.current;
              pullStart.current = null;
              if (start !== null && e.changedTouches[0].clientY - start > pullToRefreshPx) refresh();
            }}
            sx={{ flex: 1, overflowY: 'auto', p: compact ? 1 : 1.5 }}
          >
            {state.isRefreshing && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                <CircularProgress size={24} aria-label="actualizando" />
              </Box>
            )}
            {state.transactions.map((t, i) => (
              <TransactionCard
                key={`${t.id}-${i}`}
                t={t}
                compact={compact}
                onVerify={() => setOverlay({ kind: 'verify', transaction: t })}
              />
            ))}
            {showProgressRow && (
              <Box data-testid="load-more-row" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={24} />
              </Box>
            )}
          </Box>
        </>
      )}

      <Drawer anchor="bottom" open={overlay?.kind === 'sheet'} onClose={() => setOverlay(null)}>
        <Typography sx={{ fontWeight: 700, px: 2, pt: 2 }}>Opciones de Filtro</Typography>
        <List>
          <ListItemButton onClick={() => setOverlay({ kind: 'line' })}>
            <ListItemText primary="Filtrar por Línea de Crédito" />
          </ListItemButton>
          <ListItemButton onClick={() => setOverlay({ kind: 'driver' })}>
            <ListItemText primary="Filtrar por Conductor" />
          </ListItemButton>
          <ListItemButton
            onClick={() =>
              setOverlay({
                kind: 'count',
                title: 'Transacciones Facturadas',
                text: `Se encontraron ${state.invoicedTransactions.length} transacciones facturadas`,
              })
            }
          >
            <ListItemText primary="Solo Facturadas" />
          </ListItemButton>
          <ListItemButton
            onClick={() =>
              setOverlay({
                kind: 'count',
                title: 'Transacciones con Descuento',
                text: `Se encontraron ${state.transactionsWithDiscount.length} transacciones con descuento`,
              })
            }
          >
            <ListItemText primary="Solo con Descuento" />
          </ListItemButton>
        </List>
      </Drawer>

      {overlay?.kind === 'driver' && (
        <FilterDialog
          title="Filtrar por Conductor"
          label="DNI del Conductor"
          hint="Ej: 12345678"
          onClose={() => setOverlay(null)}
          onFilter={(text) => {
            const dni = dartTrim(text);
            if (dni !== '') bloc.add(new FilterByDriverEvent(baseUrl, dni, 1, 10));
          }}
        />
      )}
      {overlay?.kind === 'line' && (
        <FilterDialog
          title="Filtrar por Línea de Crédito"
          label="ID de Línea de Crédito"
          hint="Ej: 15"
          onClose={() => setOverlay(null)}
          onFilter={(text) => {
            const trimmed = dartTrim(text);
            const id = /^[+-]?\d+$/.test(trimmed) ? intTryParse(trimmed) : null;
            if (id !== null) bloc.add(new FilterByCreditsLineEvent(baseUrl, id, 1, 10));
          }}
        />
      )}
      {overlay?.kind === 'count' && (
        <Dialog open onClose={() => setOverlay(null)} aria-labelledby="count-title">
          <DialogTitle id="count-title">{overlay.title}</DialogTitle>
          <DialogContent>
            <Typography>{overlay.text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOverlay(null)}>OK</Button>
          </DialogActions>
        </Dialog>
      )}
      {overlay?.kind === 'verify' && (
        <VerifyFuelSupplyDialog
          transaction={overlay.transaction}
          baseUrl={baseUrl}
          onClose={() => setOverlay(null)}
          onContinue={(data) => setOverlay({ kind: 'remaining', data })}
        />
      )}
      {overlay?.kind === 'remaining' && (
        <RemainingFuelSummaryDialog
          data={overlay.data}
          onCancel={() => setOverlay(null)}
          onContinue={() => {
            const data = overlay.data;
            setOverlay(null);
            void navigation.push('/ventasProgramada', data);
            // Shown by the application's host: this screen leaves as the next one opens.
            dialogs.host.showSnackbar('Navegando a ventas programadas con datos prellenados...', false);
          }}
        />
      )}
    </Box>
  );
}
