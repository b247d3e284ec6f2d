/*
 * Compares a credit dispatch with what the dispenser recorded for its pump transaction and, if
 * fuel is left over, prepares a sale of the rest. VerifyFuelSupplyDialog requests the record
 * through the shared dispenser bloc, picks its own answer out of the states that follow and keeps
 * the result in one CheckState. The pure functions at the top decide whether the two agree, and
 * both the drawing and the continue button rely on them. After a confirmation the rest becomes a
 * RemainingFuelData record, which RemainingFuelSummaryDialog shows before the caller opens the
 * sale.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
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
import { formatUnits } from '@/core/utils/money';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useIsCompact } from '@/core/theme/responsive';
import { centsOf, centsOrZero, scaleCents, units } from '@/core/utils/money';
import { roundHalfAwayFromZero, toStringAsFixed } from '@/core/utils/json';
import type { PacketData } from '@/features/auto_service/data/models/information_response';
import { GetInformationDispenser } from '@/features/auto_service/presentation/bloc/dispenser_event';
import {
  DispenserStatus,
  type DispenserState,
} from '@/features/auto_service/presentation/bloc/dispenser_state';
import type { CreditTransactionApiModel } from '@/features/customer/data/models/credit_transaction_api_model';
import { AppColors } from '@/core/theme/app_theme';
import { colors } from './credit_line_home_logic';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { failureText } from '@/core/shared/helpers/failure_words';

// ---------------------------------------------------------------------------
// Rules of the check

/** A fixed count of decimals, a half of the last place going up. */
export function fixed(x: number, digits: number): string {
  // Rounds first, so the printing step has nothing left to decide. Halves go away from zero: with
  // two digits 0.125 gives "0.13" and -0.125 gives "-0.13".
  return toStringAsFixed(roundHalfAwayFromZero(x, digits), digits);
}

/** Amounts as the dispenser records them: to the cent. */
export function sameAmount(a: number, b: number): boolean {
  // Whole cents are compared because sums of floats miss by a hair: 0.1 + 0.2 and 0.3 are equal
  // here but not with ===.
  return centsOf(a) === centsOf(b);
}

/** Volumes as the dispenser records them: to the thousandth. */
export function sameVolume(a: number, b: number): boolean {
  // The rounded texts are compared: 10.0004 and 10 both give "10.000" and agree, while 10.0006
  // gives "10.001" and differs from 10.
  return fixed(a, 3) === fixed(b, 3);
}

/** The dispenser recorded no sale: nothing dispensed, nothing charged. */
export function noSaleRecorded(record: PacketData): boolean {
  // Both have to be zero. A record with volume but no amount still counts as a sale and goes on to
  // the volume comparison.
  return sameAmount(record.amount, 0) && sameVolume(record.volume, 0);
}

/**
 * What was dispensed differs from what the dispatch holds. Compared by volume: the dispatch is
 * priced at the line's price and the dispenser at the pump's, so their amounts differ by the
 * line's adjustment on every fully dispensed sale of a discounted line.
 */
export function hasDiscrepancy(transaction: CreditTransactionApiModel, record: PacketData): boolean {
  // Has to come before the volume test: a record of 0 against a dispatch of 10 gallons would
  // otherwise count as a discrepancy and offer the whole dispatch as a rest.
  if (noSaleRecorded(record)) return false;
  return !sameVolume(transaction.volumeAsDouble, record.volume);
}

/** Gallons the dispatch holds that the dispenser did not give, to the thousandth. */
export function remainingVolumeOf(transaction: CreditTransactionApiModel, record: PacketData): number {
  // Positive when the dispenser gave less, negative when it gave more. Rounding removes float
  // residue: 10.1 - 10 comes out just under 0.1 and becomes 0.1.
  return roundHalfAwayFromZero(transaction.volumeAsDouble - record.volume, 3);
}

/** Whether a rest is left to dispense: a sale that went over leaves nothing to resume. */
export function canContinueWithRest(transaction: CreditTransactionApiModel, record: PacketData): boolean {
  // The limit itself is excluded. For a dispatch of 10 gallons, 9.998 dispensed leaves 0.002 and
  // can go on; 9.999 leaves 0.001 and can't, though it is a discrepancy; 10.5 gives -0.5 and can't
  // either.
  return hasDiscrepancy(transaction, record) && remainingVolumeOf(transaction, record) > 0.001;
}

/** What the scheduled-sale screen is opened with to finish an interrupted credit supply. */
export type RemainingFuelData = Readonly<Record<string, unknown>>;

/**
 * Expects a pair that passed canContinueWithRest; it doesn't check this itself, and an overrun
 * would yield a negative volume and amount.
 */
export function remainingFuelDataOf(t: CreditTransactionApiModel, record: PacketData): RemainingFuelData {
  const remainingVolume = remainingVolumeOf(t, record);
  // The rest at the dispatch's own price per gallon (the line's), so it adds up to its total.
  const total = centsOrZero(t.totalAmountAsDouble);
  // The total's share for the rest, worked out in cents: 50.00 for 10 gallons with 2.5 left is
  // 5000 x 0.25 = 1250 cents, or 12.50. A dispatch without volume gives 0 instead of dividing by
  // zero.
  const remainingAmount =
    t.volumeAsDouble > 0 ? units(scaleCents(total, remainingVolume / t.volumeAsDouble)) : 0;
  // The keys are a contract by name. The type is a record of unknown values, so the compiler won't
  // notice a renamed key; the summary dialog would just show 0 or an empty text for it. A null
  // plate is passed on as null, which the summary takes as "no row".
  return {
    driverDni: t.driverDni ?? '',
    driverName: t.driverName ?? 'Sin asignar',
    driverPlate: t.driverPlate,
    vehicleMileage: t.vehicleMileage,
    fuelGradeId: t.fuelGradeId,
    fuelGradeName: t.fuelGradeName,
    pumpId: t.pumpId,
    nozzleId: t.nozzleId,
    creditLineId: t.creditLineId,
    remainingAmount,
    remainingVolume,
    unitPrice: t.unitPriceAsDouble,
    pricingApplied: t.pricingApplied,
    originalTransactionId: t.id,
    ptsTransactionId: t.ptsTransactionId,
    isResumption: true,
    creditTransactionId: t.id,
  };
}

// ---------------------------------------------------------------------------

function ComparisonRow(props: { label: string; mine: string; theirs: string; match: boolean }): ReactNode {
  // The verdict arrives as match; the row doesn't compare the two texts, so amounts that read
  // differently can still carry the green mark.
  const T = useAppLocalizations();
  return (
    <Box data-testid="comparison-row" aria-label={props.label} data-match={props.match} sx={{ mb: 1 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{ flex: 1, bgcolor: '#E3F2FD', color: '#1565C0', borderRadius: 1, px: 1, py: 0.5, minWidth: 0 }}
        >
          <Typography noWrap sx={{ fontSize: 13 }}>
            {props.mine}
          </Typography>
        </Box>
        {props.match ? (
          <CheckCircleIcon aria-label={T.verify_matches} sx={{ color: colors.green, fontSize: 20 }} />
        ) : (
          <CancelIcon aria-label={T.verify_differs} sx={{ color: colors.red, fontSize: 20 }} />
        )}
        <Box
          sx={{
            flex: 1,
            bgcolor: '#FFF3E0',
            color: AppColors.warning,
            borderRadius: 1,
            px: 1,
            py: 0.5,
            minWidth: 0,
          }}
        >
          <Typography noWrap sx={{ fontSize: 13 }}>
            {props.theirs}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

function Outcome(props: { transaction: CreditTransactionApiModel; record: PacketData }): ReactNode {
  const { transaction, record } = props;
  const T = useAppLocalizations();
  // hasDiscrepancy is false when no sale was recorded, so that case falls through to its own grey
  // notice. For a dispatch of 10 gallons, 7.5 and 10.5 are both orange, an empty record is grey
  // and 10 is green, without a second line.
  const look = hasDiscrepancy(transaction, record)
    ? {
        color: colors.orange,
        icon: <WarningAmberIcon />,
        title: T.verify_discrepancy,
        line: T.verify_discrepancyLine,
      }
    : noSaleRecorded(record)
      ? {
          color: colors.grey,
          icon: <InfoIcon />,
          title: T.verify_noSale,
          line: T.verify_noSaleLine,
        }
      : { color: colors.green, icon: <CheckCircleIcon />, title: T.verify_ok, line: null };
  // The suffixes add opacity to the colour, 1F about 12 % and 66 about 40 %, which works only with
  // colours written as six hex digits.
  return (
    <Box
      data-testid="supply-outcome"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: `${look.color}1F`,
        color: look.color,
        border: `1px solid ${look.color}66`,
      }}
    >
      {look.icon}
      {/* The tint marks the outcome; the words stay dark to be read in sunlight. */}
      <Box sx={{ color: 'text.primary' }}>
        <Typography sx={{ fontWeight: 700 }}>{look.title}</Typography>
        {look.line && <Typography sx={{ fontSize: 13 }}>{look.line}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * The dispatch is on the left of each row, the dispenser on the right. The rows are drawn for an
 * empty record too, so a grey "no sale" outcome can stand above a red volume row. The status row
 * is marked as matching whatever it holds, because its two sides state different things: the
 * dispatch's status and the pump's state.
 */
function Comparison(props: { transaction: CreditTransactionApiModel; record: PacketData }): ReactNode {
  const { transaction: t, record: r } = props;
  const T = useAppLocalizations();
  return (
    <Box>
      <Outcome transaction={t} record={r} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{T.verify_comparison}</Typography>
      <ComparisonRow
        label={T.verify_amount}
        mine={formatUnits(t.totalAmountAsDouble)}
        theirs={formatUnits(r.amount)}
        // The dispenser's amount is at the pump's price: the amounts agree when the volumes do.
        match={sameVolume(t.volumeAsDouble, r.volume)}
      />
      <ComparisonRow
        label={T.verify_volume}
        mine={`${fixed(t.volumeAsDouble, 3)} gal`}
        theirs={`${fixed(r.volume, 3)} gal`}
        match={sameVolume(t.volumeAsDouble, r.volume)}
      />
      <ComparisonRow
        label={T.verify_pump}
        mine={String(t.pumpId)}
        theirs={String(r.pump)}
        match={t.pumpId === r.pump}
      />
      <ComparisonRow
        label={T.verify_nozzle}
        mine={String(t.nozzleId)}
        theirs={String(r.nozzle)}
        match={t.nozzleId === r.nozzle}
      />
      <ComparisonRow
        label={T.verify_fuel}
        mine={t.fuelGradeName}
        theirs={r.fuelGradeName}
        match={t.fuelGradeName === r.fuelGradeName}
      />
      <ComparisonRow
        label={T.verify_status}
        mine={T.verify_lineActive(t.status === 'active')}
        theirs={T.verify_pumpState(r.state)}
        match
      />
    </Box>
  );
}

/**
 * Four situations in three fields: loading with the rest null, an error text, a record, or nothing
 * at all once loading is over, which means the request succeeded without returning a record.
 */
interface CheckState {
  readonly loading: boolean;
  readonly record: PacketData | null;
  readonly error: string | null;
}

/**
 * Checks a credit dispatch against what the forecourt controller recorded for its pump transaction.
 * The pump state holder is shared: only the answer to this check's own request is taken.
 */
export function VerifyFuelSupplyDialog(props: {
  /**
   * A new object here, even with equal contents, starts a new request, since verify depends on its
   * identity.
   */
  transaction: CreditTransactionApiModel;
  baseUrl: string;
  onClose: () => void;
  onContinue: (data: RemainingFuelData) => void;
}): ReactNode {
  const { transaction, baseUrl } = props;
  const compact = useIsCompact();
  const T = useAppLocalizations();
  const dispenser = useRead(BlocTokens.DispenserBloc);
  // Starts as loading so the spinner is there on the first draw, before the effect has sent the
  // request.
  const [check, setCheck] = useState<CheckState>({ loading: true, record: null, error: null });
  const [confirming, setConfirming] = useState(false);
  // Waiting for the answer of our request, and whether its loading step was seen.
  const waiting = useRef(false);
  // Refs and not state, because the listener may run before the next render and has to see the
  // values verify has just set.
  const ourLoadingSeen = useRef(false);

  // Serves both the opening and the retry button. The flags are set before the event is added, so
  // a loading step emitted during add is already counted; clearing ourLoadingSeen makes a retry
  // wait for a new loading step.
  const verify = useCallback(() => {
    setCheck({ loading: true, record: null, error: null });
    waiting.current = true;
    ourLoadingSeen.current = false;
    dispenser.add(
      new GetInformationDispenser(baseUrl, String(transaction.pumpId), String(transaction.ptsTransactionId)),
    );
    // Covers a loading step that is already in place when add returns, in case the listener isn't
    // told of it.
    if (dispenser.state.status === DispenserStatus.loadingInformation) ourLoadingSeen.current = true;
  }, [dispenser, baseUrl, transaction]);

  useBlocListener(dispenser, (state: DispenserState, previous: DispenserState) => {
    // Once the answer is in, later states of the shared bloc belong to others and must not
    // overwrite it.
    if (!waiting.current) return;
    if (state.status === DispenserStatus.loadingInformation) {
      ourLoadingSeen.current = true;
      return;
    }
    // A result that comes before a loading step is left from an earlier request.
    if (!ourLoadingSeen.current) return;
    if (state.status === DispenserStatus.successInformation) {
      // Only the first packet is read. An answer without packets gives a null record, which is
      // shown as "no record" and not as an error.
      const packets = state.informationResponse?.packets ?? [];
      const record = packets.length > 0 ? packets[0].data : null;
      // Another information request's answer names another transaction.
      if (
        record !== null &&
        record.transaction !== 0 &&
        record.transaction !== transaction.ptsTransactionId
      ) {
        // Leaves waiting on, so the spinner stays and a later answer can still be taken. For pump
        // transaction 812, an answer naming 640 is passed over; one naming 812 or 0 is accepted.
        return;
      }
      waiting.current = false;
      setCheck({ loading: false, record, error: null });
    } else if (
      state.status === DispenserStatus.failed &&
      previous.status === DispenserStatus.loadingInformation
    ) {
      // A failure counts only if it directly follows the information loading step; failures of the
      // bloc's other work are passed over. Without a message the general read-failed text is
      // shown.
      waiting.current = false;
      setCheck({
        loading: false,
        record: null,
        error: state.failure?.message ? failureText(state.failure, T) : T.verify_readFailed,
      });
    }
  });

  // After the listener above is in place, so the request's own loading step is seen.
  useEffect(() => {
    // Runs on opening and again whenever verify changes, that is, with another bloc, base URL or
    // dispatch.
    verify();
  }, [verify]);

  // Narrower than hasDiscrepancy: an overrun shows the orange outcome but leaves this false, so no
  // continue button appears.
  const discrepancy = check.record !== null && canContinueWithRest(transaction, check.record);

  let content: ReactNode;
  if (check.loading) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3 }}>
        <CircularProgress />
        <Typography>{T.verify_loading}</Typography>
      </Box>
    );
  } else if (check.error !== null) {
    content = (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: '#FFEBEE',
          alignItems: 'flex-start',
        }}
      >
        <ErrorIcon sx={{ color: colors.red }} />
        <Box>
          <Typography sx={{ fontWeight: 700, color: colors.red }}>{T.verify_errorTitle}</Typography>
          <Typography sx={{ fontSize: 14 }}>{check.error}</Typography>
        </Box>
      </Box>
    );
  } else if (check.record === null) {
    // Not an error, so the retry button, which depends on check.error, is absent and Close is the
    // one button left.
    content = <Typography sx={{ textAlign: 'center', py: 2 }}>{T.verify_noRecord}</Typography>;
  } else {
    content = <Comparison transaction={transaction} record={check.record} />;
  }

  return (
    <>
      <Dialog
        open
        onClose={(_e, reason) => {
          // A tap outside is ignored so the check isn't lost by accident. Escape still closes, and
          // during loading, when there are no buttons, it is the way out.
          if (reason !== 'backdropClick') props.onClose();
        }}
        aria-labelledby="verify-supply-title"
        fullWidth
        maxWidth="sm"
        slotProps={{ paper: { sx: compact ? { width: '85vw', m: 1 } : {} } }}
      >
        <DialogTitle id="verify-supply-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocalGasStationIcon sx={{ color: colors.blue }} />
          {T.verify_title}
        </DialogTitle>
        <DialogContent>{content}</DialogContent>
        {!check.loading && (
          <DialogActions>
            <Button onClick={props.onClose}>{T.verify_close}</Button>
            {check.error !== null && (
              <Button variant="contained" onClick={verify}>
                {T.verify_retry}
              </Button>
            )}
            {check.error === null && discrepancy && (
              <Button variant="contained" color="warning" onClick={() => setConfirming(true)}>
                {compact ? T.verify_continue : T.verify_continueRest}
              </Button>
            )}
          </DialogActions>
        )}
      </Dialog>
      {confirming && check.record !== null && (
        <Dialog open onClose={() => setConfirming(false)} aria-labelledby="continue-title">
          <DialogTitle id="continue-title">{T.verify_continueTitle}</DialogTitle>
          <DialogContent>
            <Typography>{T.verify_continueQuestion}</Typography>
            <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>
              {T.verify_continueLine}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirming(false)}>{T.verify_cancel}</Button>
            <Button
              variant="contained"
              color="warning"
              onClick={() => {
                // The question is hidden before the result is handed up; on the list screen
                // onContinue then swaps this whole dialog for the summary.
                const record = check.record;
                setConfirming(false);
                if (record !== null) props.onContinue(remainingFuelDataOf(transaction, record));
              }}
            >
              {T.verify_continue}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}

function PrefilledRow(props: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography
        sx={{ width: 100, flexShrink: 0, fontSize: 14, color: 'text.secondary' }}
      >{`${props.label}:`}</Typography>
      <Typography sx={{ fontSize: 14 }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * Anything but a number counts as 0, numeric text such as "12" included.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
/**
 * Missing values become an empty text instead of the word "null"; numbers such as a pump id of 3
 * become "3".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** What the scheduled sale will be opened with, before it is. */
export function RemainingFuelSummaryDialog(props: {
  /**
   * Read by key through num and text, since its values are typed as unknown. The list screen
   * passes this same object on to the sale.
   */
  data: RemainingFuelData;
  onCancel: () => void;
  onContinue: () => void;
}): ReactNode {
  const d = props.data;
  const T = useAppLocalizations();
  return (
    <Dialog open onClose={props.onCancel} aria-labelledby="remaining-title">
      <DialogTitle id="remaining-title">{T.verify_restTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{T.verify_restIntro}</Typography>
        <PrefilledRow label={T.verify_driver} value={`${text(d.driverName)} (${text(d.driverDni)})`} />
        {d.driverPlate !== null && d.driverPlate !== undefined && (
          <PrefilledRow label={T.verify_plate} value={text(d.driverPlate)} />
        )}
        <PrefilledRow label={T.verify_fuel} value={text(d.fuelGradeName)} />
        <PrefilledRow label={T.verify_pump} value={text(d.pumpId)} />
        <PrefilledRow label={T.verify_nozzle} value={text(d.nozzleId)} />
        <PrefilledRow label={T.verify_restAmount} value={formatUnits(num(d.remainingAmount))} />
        <PrefilledRow label={T.verify_restVolume} value={`${fixed(num(d.remainingVolume), 3)} gal`} />
        <PrefilledRow label={T.verify_unitPrice} value={formatUnits(num(d.unitPrice))} />
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: '#E3F2FD' }}>
          <InfoIcon sx={{ color: colors.blue }} />
          <Typography sx={{ fontSize: 13 }}>{T.verify_restNote}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{T.verify_cancel}</Button>
        <Button variant="contained" onClick={props.onContinue}>
          {T.verify_continue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
