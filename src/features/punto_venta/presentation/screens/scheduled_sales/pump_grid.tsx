/*
 * Draws pumps and pump groups as cards coloured by status and turns taps into pick or cancel
 * calls. On each render the dispenser state first decides between an error panel, a connecting
 * panel, an empty area and the grid. The grid then flattens groups and single pumps into one list
 * and looks up each card's status and record in the latest dispenser response. Cards hold no state
 * of their own. A cancel pressed on a card does not reach the caller at once: the grid keeps it as
 * its one piece of state, asks in a dialog, and passes it on after the confirming button.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import OpacityIcon from '@mui/icons-material/Opacity';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { toStringAsFixed } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import type { BombaModel, StatusModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type {
  PumpConfigModel,
  PumpConfigResponseModel,
  PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import {
  DispenserStatus,
  type DispenserState,
} from '@/features/auto_service/presentation/bloc/dispenser_state';
import {
  getGroupFuelInfo,
  getPumpStatusText,
  isAuthorizedKind,
  isSellingKind,
  pumpStatusKind,
  statusOfPump,
  type PumpStatusText,
} from '@/features/punto_venta/presentation/helpers/get_pump_status_text';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { authorizedPresetText } from './scheduled_sales_logic';
import type { AuthorizedPreset } from './scheduled_sales_screen_state';

export interface PumpGridProps {
  readonly dispenserState: DispenserState;
  /** The forecourt did not answer: the error stays until it answers again. */
  readonly forecourtDown: boolean;
  /**
   * Null leaves the area blank, while a config without pumps shows the "no pumps" text.
   */
  readonly filteredPumpConfig: PumpConfigResponseModel | null;
  /**
   * Keyed by pump id and used when working out a pump's status. The transaction sent with a cancel
   * comes from the pump's own record, not from this map.
   */
  readonly authorizedPumpTransactions: ReadonlyMap<number, number>;
  /** What each pump authorized here was authorized for. */
  readonly authorizedPresets?: ReadonlyMap<number, AuthorizedPreset>;
  /**
   * Switches to one column of row-shaped cards; otherwise there are two columns of upright ones.
   */
  readonly small: boolean;
  readonly onPickPump: (pump: PumpConfigModel, status: PumpStatusText) => void;
  /**
   * The status passed along is that of the group's first pump, not a summary of the group; a
   * caller that cares about the other pumps has to look them up.
   */
  readonly onPickGroup: (group: PumpGroupModel, status: PumpStatusText) => void;
  /** Called only after the attendant confirmed the cancel. */
  readonly onCancel: (pumpId: number, transaction: number) => void;
}

/** Each status colour's darker shade: text on it, or it as text, reads at 4.5:1 or more. */
const statusInks: Readonly<Record<string, string>> = {
  '#FF9800': '#B34700',
  '#FFC107': '#795500',
  '#607D8B': '#455A64',
  '#4CAF50': '#2E7D32',
  '#9C27B0': '#7B1FA2',
  '#9E9E9E': '#616161',
  '#F44336': '#C62828',
};
/**
 * Upper-cases before the lookup because the table's keys are upper case: '#ff9800' finds
 * '#B34700'. A colour that is not in the table comes back unchanged, so a new status colour needs
 * its own entry to get a darker shade.
 */
const inkOf = (color: string) => statusInks[color.toUpperCase()] ?? color;

/**
 * One card of the grid, so that groups and single pumps can share a list and a component. A null
 * group is what marks a single pump.
 */
interface DisplayItem {
  /**
   * The prefix keeps the two kinds apart: a group with id 3 gets a key starting with 'g3-' and
   * pump 3 gets 'p3', so React does not confuse their cards.
   */
  readonly key: string;
  /**
   * For a group this is its first pump, which stands for the whole card in status, colour, figures
   * and preset.
   */
  readonly pump: PumpConfigModel;
  readonly group: PumpGroupModel | null;
}

/**
 * Full-area message used for the error and connecting states. The text is set to pre-line, so line
 * breaks inside a translated string are kept.
 */
function Panel(props: {
  color: string;
  icon: ReactNode;
  title: string;
  text: string;
  testId: string;
}): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
        color: props.color,
      }}
    >
      {props.icon}
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        {props.title}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>{props.text}</Typography>
    </Box>
  );
}

/** The grid's face for the dispenser state: connecting, error, the pumps, or nothing. */
export function PumpGrid(props: PumpGridProps): ReactNode {
  const texts = useAppLocalizations();
  // Holds the pump and transaction as they were when cancel was pressed, so a later poll cannot
  // change what the dialog asks about. Null means no question is open. The hook has to stay above
  // the early returns below, because React needs the same hooks in the same order on every render.
  const [cancelAsk, setCancelAsk] = useState<{ pumpId: number; transaction: number } | null>(null);
  const s = props.dispenserState;
  // Tested before any other state, so a forecourt marked as down hides the pumps even while the
  // status is still polling.
  if (props.forecourtDown || s.status === DispenserStatus.failed) {
    return (
      <Panel
        testId="pumps-error"
        color="#C62828"
        icon={<ErrorOutlineIcon sx={{ fontSize: 48 }} />}
        title={texts.sched_errorTitle}
        text={texts.sched_errorText}
      />
    );
  }
  if (s.status === DispenserStatus.loadingInitialization) {
    return (
      <Panel
        testId="pumps-connecting"
        color="#1565C0"
        icon={<CircularProgress />}
        title={texts.sched_connectingTitle}
        text={texts.sched_connectingText}
      />
    );
  }
  const config = props.filteredPumpConfig;
  // After a successful initialization the config alone is enough. While polling, the state must
  // also be initialized and hold both a config response and a dispenser response; polling with a
  // null dispenserResponse, for example, gives false and a blank area.
  const showGrid =
    config !== null &&
    (s.status === DispenserStatus.successInitialization ||
      (s.status === DispenserStatus.polling &&
        s.isInitialized &&
        s.pumpConfigResponse !== null &&
        s.dispenserResponse !== null));
  // showGrid is already false when config is null, so the second test adds no new case; it spells
  // out that config is non-null from here on.
  if (!showGrid || config === null) return <Box sx={{ flex: 1 }} />;

  // Groups come first, then single pumps, each in config order. Groups without pumps are dropped
  // because pumps[0] would be undefined and the card needs a pump: three groups, one of them
  // empty, plus four single pumps make 2 + 4 = 6 cards.
  const items: DisplayItem[] = [
    ...config.groups
      .filter((g) => g.pumps.length > 0)
      .map((g) => ({ key: `g${g.id}-${g.name}`, pump: g.pumps[0], group: g })),
    ...config.individualPumps.map((p) => ({ key: `p${p.pumpId}`, pump: p, group: null })),
  ];
  // Right after initialization the grid may be drawn without a dispenser response; the empty list
  // lets the cards appear from the config alone.
  const bombas = s.dispenserResponse?.bombas ?? [];
  const gap = props.small ? 1.5 : 2;

  // Each card's status and record come from the same bombas list and the same pump id, so they
  // describe one moment. The dialog ignores clicks on the backdrop, so a stray tap does not
  // dismiss the question, but Escape and the keep button close it. Its pump details are drawn only
  // while cancelAsk is set, since the closing animation still renders the content after the state
  // is null.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: gap }}>
      {items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>
          {texts.sched_noPumps}
        </Typography>
      ) : (
        <Box
          data-testid="pump-grid"
          sx={{ display: 'grid', gridTemplateColumns: props.small ? '1fr' : '1fr 1fr', gap }}
        >
          {items.map((item) => (
            <PumpCard
              key={item.key}
              item={item}
              bombas={bombas}
              status={getPumpStatusText(texts, bombas, item.pump.pumpId, props.authorizedPumpTransactions)}
              record={statusOfPump(bombas, item.pump.pumpId)}
              small={props.small}
              onTap={(status) =>
                item.group !== null
                  ? props.onPickGroup(item.group, status)
                  : props.onPickPump(item.pump, status)
              }
              authorizedPumpTransactions={props.authorizedPumpTransactions}
              preset={props.authorizedPresets?.get(item.pump.pumpId) ?? null}
              onCancel={(pumpId, transaction) => setCancelAsk({ pumpId, transaction })}
            />
          ))}
        </Box>
      )}
      <Dialog
        open={cancelAsk !== null}
        onClose={(_e, reason) => reason !== 'backdropClick' && setCancelAsk(null)}
      >
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          {texts.sched_confirmCancelTitle}
        </DialogTitle>
        <DialogContent>
          <Typography>{texts.sched_confirmCancelText}</Typography>
          {cancelAsk && (
            <Box sx={{ my: 1.5, p: 1.5, borderRadius: 1.5, backgroundColor: '#FFF3E0' }}>
              <Typography>{texts.sched_cancelPump(cancelAsk.pumpId)}</Typography>
              <Typography>{texts.sched_cancelTransaction(cancelAsk.transaction)}</Typography>
            </Box>
          )}
          <Typography sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
            {texts.sched_cannotUndo}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setCancelAsk(null)}>{texts.sched_keepSale}</Button>
          <Button
            variant="contained"
            color="error"
            onClick={() => {
              // Clears the question first and uses the kept pair for the call. Once the grid has
              // rendered again cancelAsk is null, so a second press while the dialog is fading out
              // does not send the cancel twice.
              const ask = cancelAsk;
              setCancelAsk(null);
              if (ask) props.onCancel(ask.pumpId, ask.transaction);
            }}
          >
            {texts.sched_yesCancel}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Derives everything it shows from the props. For a group, the main status and figures are those
 * of its first pump, while fuels and cancel buttons are worked out pump by pump.
 */
function PumpCard(props: {
  item: DisplayItem;
  bombas: readonly BombaModel[];
  status: PumpStatusText;
  /**
   * The lead pump's record, with separate fields for the sale in progress and for the last one.
   */
  record: StatusModel;
  small: boolean;
  authorizedPumpTransactions: ReadonlyMap<number, number>;
  preset: AuthorizedPreset | null;
  onTap: (status: PumpStatusText) => void;
  onCancel: (pumpId: number, transaction: number) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { item, status, record, small } = props;
  const selling = isSellingKind(status.kind);
  // Counts nozzles, not distinct fuels: a group whose pumps have 2 and 3 nozzles shows 5.
  const nozzleCount = item.group
    ? item.group.pumps.reduce((n, p) => n + p.nozzles.length, 0)
    : item.pump.nozzles.length;
  // During a sale the current grade is shown, with a generic word if the record has none;
  // otherwise the last sale's grade. An empty result hides the fuel line.
  const fuel = selling ? (record.fuelGradeName ?? texts.sched_fuel) : (record.lastFuelGradeName ?? '');
  // Amount and volume switch source together with the fuel, so the card never mixes the running
  // sale with the previous one.
  const amount = selling ? record.amount : record.lastAmount;
  const volume = selling ? record.volume : record.lastVolume;
  const title = item.group ? item.group.name : `${texts.sched_pump} #${item.pump.pumpId}`;
  const transaction = record.transaction;
  // Needs a cancellable status and a transaction to name. The test is against undefined, so a
  // transaction numbered 0 would still count.
  const canCancel = (selling || isAuthorizedKind(status.kind)) && transaction !== undefined;
  // Wants both numbers present and above zero: an amount of 50 with a volume of 0 gives null and
  // no line. Used in the large layout for single pumps; the small one tests amount and volume
  // separately and shows two decimals instead of three.
  const figures =
    amount !== undefined && volume !== undefined && amount > 0 && volume > 0
      ? `${formatUnits(amount)} · ${toStringAsFixed(volume, 3)} gal`
      : null;
  const fuels = item.group ? getGroupFuelInfo(props.bombas, item.group) : [];
  // Authorized and not yet dispensing: what the pump may deliver.
  const authorizedLine =
    props.preset !== null && isAuthorizedKind(status.kind) && !selling ? (
      <Typography data-testid="pump-authorized-for" sx={{ fontSize: 12, fontWeight: 700 }}>
        {texts.sched_authorizedFor(authorizedPresetText(props.preset, texts.sched_authorizedFullTank))}
      </Typography>
    ) : null;

  // For single pumps only. The large layout draws it in every state and disables it when nothing
  // can be cancelled; the small one leaves it out in that case.
  const cancelButton = (label: string) => (
    <Button
      fullWidth={!small}
      size="small"
      variant="contained"
      color="error"
      disabled={!canCancel}
      onClick={(e) => {
        // The button sits inside the clickable card, so without this the same click would also
        // count as picking the pump.
        e.stopPropagation();
        // The disabled state already covers a missing transaction; the test also narrows the type
        // to a number for the call.
        if (transaction !== undefined) props.onCancel(item.pump.pumpId, transaction);
      }}
    >
      {label}
    </Button>
  );
  // An island: each pump that is authorized or selling has its own cancel, on every layout.
  const groupCancels =
    item.group === null
      ? null
      : item.group.pumps.flatMap((p) => {
          // Looks up this pump's own record, because the card's record and status belong to the
          // first pump and say nothing about the others.
          const s = statusOfPump(props.bombas, p.pumpId);
          const kind = pumpStatusKind(s, p.pumpId, props.authorizedPumpTransactions);
          const tx = s.transaction;
          // An empty array makes flatMap skip the pump. With pumps 3, 4 and 5 and only pump 4
          // selling under a transaction, the result is one button, for pump 4. If none qualifies
          // the result is [] and not null, so the ?? in the layouts does not fall back to the
          // single-pump button.
          if (tx === undefined || !(isSellingKind(kind) || isAuthorizedKind(kind))) return [];
          return [
            <Button
              key={p.pumpId}
              data-testid="group-pump-cancel"
              data-pump={p.pumpId}
              fullWidth={!small}
              size="small"
              variant="contained"
              color="error"
              onClick={(e) => {
                e.stopPropagation();
                props.onCancel(p.pumpId, tx);
              }}
            >
              {`${texts.sched_cancelShort} B#${p.pumpId}`}
            </Button>,
          ];
        });

  // Appending two hex digits to the status colour sets its opacity: 66 is 40% for the border and
  // 33 is 20% for the glow. This works only while status.color is a six-digit hex value. The small
  // layout lists a group's first two fuels and hides the lead pump's figures while it is selling;
  // the large one lists all fuels in a scrolling box, each with its own figures.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="pump-card"
      data-pump={item.pump.pumpId}
      data-status={status.label}
      aria-label={title}
      onClick={() => props.onTap(status)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') props.onTap(status);
      }}
      sx={{
        cursor: 'pointer',
        borderRadius: 3,
        border: `2px solid ${status.color}66`,
        boxShadow: `0 0 8px ${status.color}33`,
        backgroundColor: '#FFFFFF',
        p: small ? 1.25 : 2,
        display: 'flex',
        flexDirection: small ? 'row' : 'column',
        alignItems: small ? 'center' : 'stretch',
        gap: small ? 1.25 : 1,
      }}
    >
      {small ? (
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 84 }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: 2,
                display: 'grid',
                placeItems: 'center',
                backgroundColor: `${status.color}22`,
              }}
            >
              <LocalGasStationIcon sx={{ color: status.color }} />
            </Box>
            {/* The whole status, on two lines if need be: a cut one ("AUTORIZA…") says nothing. */}
            <Typography
              data-testid="pump-status"
              sx={{
                fontSize: 10,
                fontWeight: 700,
                lineHeight: 1.3,
                px: 0.5,
                borderRadius: 2,
                textAlign: 'center',
                overflowWrap: 'anywhere',
                color: '#FFFFFF',
                backgroundColor: inkOf(status.color),
                maxWidth: 84,
              }}
            >
              {status.label}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {item.group ? item.group.name : `${texts.sched_pumpShort}${item.pump.pumpId}`}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {nozzleCount}
              {texts.sched_productsShort}
            </Typography>
            {item.group
              ? fuels.slice(0, 2).map((f, i) => (
                  <Typography key={i} noWrap sx={{ fontSize: 11 }}>
                    B#{f.pumpId} {f.fuelName}
                  </Typography>
                ))
              : fuel !== '' && (
                  <Typography
                    noWrap
                    sx={{
                      fontSize: 11,
                      px: 0.75,
                      borderRadius: 8,
                      backgroundColor: '#EEEEEE',
                      display: 'inline-block',
                    }}
                  >
                    {fuel}
                  </Typography>
                )}
            {authorizedLine}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
            {((amount ?? 0) > 0 || (volume ?? 0) > 0) && !(item.group && selling) && (
              <>
                {(volume ?? 0) > 0 && (
                  <Typography sx={{ fontSize: 12, display: 'flex', alignItems: 'center' }}>
                    <OpacityIcon sx={{ fontSize: 14 }} />
                    {toStringAsFixed(volume ?? 0, 2)} gal
                  </Typography>
                )}
                {(amount ?? 0) > 0 && (
                  <Typography sx={{ fontSize: 12 }}>{formatUnits(amount ?? 0)}</Typography>
                )}
              </>
            )}
            {groupCancels ?? (canCancel && cancelButton(texts.sched_cancelShort))}
          </Box>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: status.color }} />
            <Typography
              data-testid="pump-status"
              sx={{ fontSize: 12, fontWeight: 700, color: inkOf(status.color) }}
            >
              {status.label}
            </Typography>
          </Box>
          <LocalGasStationIcon sx={{ color: status.color, fontSize: 36, alignSelf: 'center' }} />
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
            {nozzleCount} {texts.sched_products}
          </Typography>
          {item.group ? (
            <Box
              sx={{ maxHeight: 120, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}
            >
              {fuels.map((f, i) => (
                <Box key={i} sx={{ p: 0.5, borderRadius: 1, backgroundColor: '#F5F5F5' }}>
                  <Typography sx={{ fontSize: 11 }}>
                    {texts.sched_groupPump}
                    {f.pumpId}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 11, fontWeight: 600 }}>
                    {f.fuelName}
                  </Typography>
                  {f.amount !== undefined && f.volume !== undefined && f.amount > 0 && f.volume > 0 && (
                    <Typography sx={{ fontSize: 11 }}>
                      {formatUnits(f.amount)} · {toStringAsFixed(f.volume, 3)} gal
                    </Typography>
                  )}
                </Box>
              ))}
            </Box>
          ) : (
            fuel !== '' &&
            figures !== null && <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{figures}</Typography>
          )}
          {authorizedLine}
          {groupCancels ?? cancelButton(texts.sched_cancel)}
        </>
      )}
    </Box>
  );
}
