/*
 * Draws the bottom sheet where a scheduled sale is put together and confirmed. It holds no state
 * of its own: the values arrive as props and the user's choices go back through callbacks, so a
 * change shows once the parent passes new props. On each render `SaleModal` derives the pump, the
 * fuel choices, the line's refusal and the blocker first, then draws from them. The confirm button
 * and the sentence under it share one result of `confirmBlocker`, which keeps them in agreement.
 * The smaller components below it get the same props plus the pump already resolved.
 */
import CloseIcon from '@mui/icons-material/Close';
import InfoIcon from '@mui/icons-material/Info';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import LockIcon from '@mui/icons-material/Lock';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Drawer,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { toStringAsFixed } from '@/core/utils/json';
import type { PumpConfigModel } from '@/features/auto_service/data/models/pump_config_response_model';
import type { CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import { SalesType } from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  advancePaymentUsage,
  lineRefusal,
  parseQuantity,
  sanitizeQuantityInput,
} from '@/features/punto_venta/presentation/helpers/credit_validation_helper';
import { getPumpStatusText } from '@/features/punto_venta/presentation/helpers/get_pump_status_text';
import { CreditAvailabilityInfo } from '@/features/punto_venta/presentation/widgets/schedules_sales/credit_availability_info';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { CustomerSection, type CustomerForm, type CustomerSectionActions } from './customer_section';
import { confirmBlocker, pumpFree, type ConfirmInputs } from './sale_modal_rules';
import {
  isChosen,
  lineRefusalText,
  prescribedGradeOf,
  pumpForTransaction,
  saleChoices,
  type SaleChoice,
  type SaleMode,
} from './scheduled_sales_logic';
import { AppColors } from '@/core/theme/app_theme';

/** The sheet's props; what its confirm rules read comes from `ConfirmInputs`. */
export interface SaleModalProps extends ConfirmInputs {
  /**
   * Passed straight to the drawer. The rules in the body are computed from the other props and do
   * not look at it.
   */
  readonly open: boolean;
  /**
   * Affects only padding, font sizes and the size of the text field, plus what the nested sections
   * do with it; no confirm rule reads it.
   */
  readonly small: boolean;
  /**
   * Decides which blocks appear: 'plain' leaves out the customer section, 'creditLine' adds the
   * credit availability, and 'advancePayment' adds the prepaid gallons and takes away the
   * full-tank type.
   */
  readonly mode: SaleMode;
  /** The resumption's fuel grade and whether the screen resumes a supply. */
  readonly resumptionGrade: string | null;
  /**
   * When true, sale type and quantity are drawn as fixed text instead of inputs, so
   * `onSelectSalesType` and `onInput` cannot fire from this sheet.
   */
  readonly isResumption: boolean;
  readonly customer: CustomerState;
  readonly customerForm: CustomerForm;
  readonly customerActions: CustomerSectionActions;
  /** A chip chosen: its pump (in a group, the sale's pump) and its fuel grade. */
  readonly onSelectChoice: (pumpId: number, grade: string) => void;
  readonly onSelectSalesType: (type: SalesType) => void;
  /**
   * Gets the text after `sanitizeQuantityInput`, still as a string. Parsing is repeated on each
   * render, which lets a half-typed number stay in the field.
   */
  readonly onInput: (text: string) => void;
  /**
   * Shared by the drawer's own dismissal, the close icon and the cancel button; the handler takes
   * no arguments and so does not learn which of them was used.
   */
  readonly onClose: () => void;
  /**
   * Reached only through the confirm button, which is disabled while a blocker exists or the line
   * is being read again.
   */
  readonly onConfirm: () => void;
  /** The credit line is being read again before the pump is released. */
  readonly checkingLine?: boolean;
  /** Why the line, read again, refused the quantity. */
  readonly lineCheck?: string | null;
}

const blue = '#1976D2';

/**
 * Selection wins over availability: a chosen chip stays blue with white text even when it is
 * disabled. For chosen and disabled chips the hover colour repeats the resting one, overriding the
 * Chip's own hover effect, so only an enabled, unchosen chip darkens under the pointer, from
 * #EEEEEE to #E0E0E0.
 */
function chipSx(selected: boolean, enabled: boolean) {
  return {
    fontWeight: selected ? 700 : 500,
    color: selected ? '#FFFFFF' : enabled ? '#212121' : '#9E9E9E',
    backgroundColor: selected ? blue : enabled ? '#EEEEEE' : '#F5F5F5',
    '&:hover': { backgroundColor: selected ? blue : enabled ? '#E0E0E0' : '#F5F5F5' },
  };
}

/**
 * Nothing is memoized: each render works out the title, the chips, the field error and the blocker
 * again from the current props, so they cannot lag behind the typed text or a pump whose status
 * has just changed.
 */
export function SaleModal(p: SaleModalProps): ReactNode {
  const texts = useAppLocalizations();
  const { small, selection, mode, params } = p;
  // The one pump the sale goes to, or null while the selection does not settle it. The status
  // strip, the credit figures, the prepaid panel and the blocker all take this value, so they
  // judge the same pump; with null the blocker asks for a fuel to be chosen.
  const salePump = pumpForTransaction(selection);
  const choices = saleChoices(selection, texts);
  // Comes from `params` alone. The green fuel line below tests this value rather than
  // `prescribed`, so a grade that comes only from a resumption does not bring that line up.
  const prescribedGrade = prescribedGradeOf(params);
  // A resumed supply's grade takes precedence over the one in `params`; null leaves the grade
  // open. The number becomes a string because the chips compare it with `===` against a string id:
  // 1 would not match '1'.
  const prescribed = p.resumptionGrade ?? (prescribedGrade === null ? null : String(prescribedGrade));
  // Shown above the chips without disabling them. What stops the sale is `confirmBlocker`, which
  // runs the same check on the same `params`.
  const refusal = lineRefusal(params);
  // A group wins over a single pump when both are set, and with neither the title stands alone.
  // Pump 3 gives a title ending in '#3'. The same text is the dialog's accessible name.
  const title = selection.selectedGroup
    ? `${texts.sched_modalTitle} ${selection.selectedGroup.name}`
    : selection.selectedPump
      ? `${texts.sched_modalTitle} #${selection.selectedPump.pumpId}`
      : texts.sched_modalTitle;
  // The full tank is left out for an advance payment: no quantity is typed for it, so there would
  // be nothing to hold against the prepaid gallons.
  const types: { type: SalesType; label: string }[] = [
    { type: SalesType.Soles, label: texts.sched_soles },
    { type: SalesType.Volumen, label: texts.sched_volume },
    ...(mode === 'advancePayment' ? [] : [{ type: SalesType.Tanque, label: texts.sched_tank }]),
  ];
  // Used only by the locked box of a resumption. The fallback covers a resumed full tank in
  // 'advancePayment' mode, where `types` has no such entry and `find` returns undefined.
  const typeLabel = types.find((t) => t.type === p.salesType)?.label ?? texts.sched_tank;
  // A blank field is not marked as an error; the blocker asks for the quantity instead. Text that
  // is present but does not parse turns the field red, and '0' counts as such.
  const quantityInvalid = p.inputValor.trim() !== '' && parseQuantity(p.inputValor) === null;
  // The whole `p` can be passed because the props extend `ConfirmInputs`. Null means that every
  // rule holds; the button still waits while `checkingLine` is true.
  const blocker = confirmBlocker(p, salePump, texts);
  // Said under the button while it waits; the line being read again says so on the button.
  const reason = p.checkingLine === true ? null : blocker;
  // Shared by the notices in the sheet, so the refusal, the line check and the resumption problem
  // are the same size.
  const fs = small ? 13 : 15;

  return (
    <Drawer
      anchor="bottom"
      open={p.open}
      onClose={p.onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '92vh',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box role="dialog" aria-label={title} sx={{ p: small ? 1.5 : 2.5, overflowY: 'auto' }}>
        <Box
          sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD', mx: 'auto', mb: 1.5 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <LocalGasStationIcon sx={{ color: blue }} />
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: small ? 16 : 18 }}>
            {title}
          </Typography>
          <IconButton aria-label={texts.sched_close} onClick={p.onClose}>
            <CloseIcon />
          </IconButton>
        </Box>

        {mode !== 'plain' && (
          <CustomerSection
            form={p.customerForm}
            customer={p.customer}
            mode={mode}
            small={small}
            actions={p.customerActions}
          />
        )}

        <Typography sx={{ fontWeight: 700, mb: 1 }}>{texts.sched_selectFuel}</Typography>
        {refusal !== null && (
          <Typography
            data-testid="line-refusal"
            sx={{ color: '#C62828', fontWeight: 700, fontSize: fs, mb: 1 }}
          >
            {lineRefusalText(refusal, texts)}
          </Typography>
        )}
        {mode === 'creditLine' && params !== null && prescribedGrade !== null && (
          <Typography sx={{ color: '#2E7D32', fontSize: fs, mb: 1 }}>
            {texts.sched_specificFuel}
            {params.fuelGradeName}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          {choices.map((c: SaleChoice, i) => {
            // The chip's grade has to match the prescribed one, if there is one, and within a
            // group the chip's own pump has to be idle. For a single pump the status is not looked
            // at here, just as `confirmBlocker` checks it only for a group. With '2' prescribed, a
            // chip of grade '1' is disabled even on a free pump.
            const enabled =
              (prescribed === null || prescribed === c.gradeId) &&
              (selection.selectedGroup === null || pumpFree(p, c.pumpId));
            // Independent of `enabled`: a pump that turns busy after being chosen keeps its blue
            // chip, while the blocker names the pump as busy.
            const selected = isChosen(selection, c);
            // The index in the key keeps two chips apart when one pump offers the same grade
            // twice. A disabled chip gets no `onClick` at all; `aria-disabled` only announces the
            // state and would not stop a click by itself.
            return (
              <Chip
                key={`${c.pumpId}-${c.gradeId}-${i}`}
                label={c.label}
                aria-pressed={selected}
                aria-disabled={!enabled}
                onClick={enabled ? () => p.onSelectChoice(c.pumpId, c.gradeId) : undefined}
                sx={chipSx(selected, enabled)}
              />
            );
          })}
        </Box>

        {selection.selectedGroup !== null && salePump !== null && (
          <GroupPumpStatus {...p} pumpId={salePump.pumpId} />
        )}

        <Typography sx={{ fontWeight: 700, mb: 1 }}>{texts.sched_saleType}</Typography>
        {p.isResumption ? (
          <Box sx={{ mb: 1.5 }}>
            <Typography sx={{ color: AppColors.warning, fontSize: fs }}>{texts.sched_lockedType}</Typography>
            <Box
              sx={{
                mt: 0.5,
                p: 1,
                borderRadius: 1.5,
                backgroundColor: blue,
                color: '#FFFFFF',
                fontWeight: 700,
                display: 'inline-block',
              }}
            >
              {typeLabel}
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
            {types.map((t) => (
              <Chip
                key={t.type}
                label={t.label}
                aria-pressed={p.salesType === t.type}
                onClick={() => p.onSelectSalesType(t.type)}
                sx={chipSx(p.salesType === t.type, true)}
              />
            ))}
          </Box>
        )}

        {p.salesType !== SalesType.Tanque &&
          (p.isResumption ? (
            <Box
              data-testid="locked-quantity"
              sx={{
                p: 1.5,
                borderRadius: 2,
                backgroundColor: '#F5F5F5',
                display: 'flex',
                alignItems: 'center',
                gap: 1,
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{texts.sched_quantity}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{p.inputValor}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {texts.sched_lockedQuantity}
                </Typography>
              </Box>
              <LockIcon color="action" />
            </Box>
          ) : (
            <TextField
              label={texts.sched_quantity}
              placeholder={p.salesType === SalesType.Soles ? texts.sched_amountHint : texts.sched_volumeHint}
              fullWidth
              size={small ? 'small' : 'medium'}
              value={p.inputValor}
              error={quantityInvalid}
              helperText={quantityInvalid ? texts.sched_quantityInvalid : undefined}
              onChange={(e) => p.onInput(sanitizeQuantityInput(e.target.value))}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': texts.sched_quantity },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      {p.salesType === SalesType.Soles ? (
                        <Box component="span" aria-hidden sx={{ fontWeight: 700, fontSize: 16 }}>
                          S/
                        </Box>
                      ) : (
                        <LocalGasStationIcon />
                      )}
                    </InputAdornment>
                  ),
                },
              }}
            />
          ))}
        {(p.salesType !== SalesType.Tanque || mode === 'creditLine') && mode === 'creditLine' && (
          <CreditAvailabilityInfo
            params={params}
            selectedSalesType={p.salesType}
            selectedPump={salePump}
            selectedGradeId={selection.selectedGradeId}
            inputValor={p.inputValor}
            small={small}
          />
        )}
        {mode === 'advancePayment' && p.salesType !== SalesType.Tanque && (
          <AdvancePaymentInfo {...p} salePump={salePump} />
        )}
        {p.lineCheck != null && p.checkingLine !== true && (
          <Typography
            data-testid="line-check"
            sx={{ mt: 1, color: '#C62828', fontWeight: 600, fontSize: fs }}
          >
            {p.lineCheck}
          </Typography>
        )}
        {p.resumptionCreditProblem !== null && (
          <Typography
            data-testid="resumption-credit"
            sx={{ mt: 1, color: '#C62828', fontWeight: 600, fontSize: fs }}
          >
            {p.resumptionCreditProblem}
          </Typography>
        )}

        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button fullWidth variant="outlined" onClick={p.onClose}>
            {texts.sched_cancel}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={p.checkingLine === true || blocker !== null}
            aria-describedby={reason !== null ? 'sale-confirm-reason' : undefined}
            onClick={p.onConfirm}
            startIcon={p.checkingLine === true ? <CircularProgress size={18} color="inherit" /> : undefined}
          >
            {p.checkingLine === true ? texts.sched_checkingLine : texts.sched_confirm}
          </Button>
        </Box>
        {reason !== null && (
          <Typography
            id="sale-confirm-reason"
            data-testid="sale-confirm-reason"
            role="status"
            sx={{
              mt: 1,
              minHeight: 24,
              fontSize: 14,
              textAlign: 'center',
              color: AppColors.onSurfaceVariant,
            }}
          >
            {reason}
          </Typography>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Shows the state of the pump chosen within a group. It reads the same `bombas` and authorized
 * transactions as `pumpFree`, so the strip and the chips change together when either is updated.
 */
function GroupPumpStatus(p: SaleModalProps & { pumpId: number }): ReactNode {
  const texts = useAppLocalizations();
  // One colour serves the dot, the label and the background. The background appends '1A' as an
  // alpha channel, which works only if the colour is a six-digit hex value: '#2E7D32' becomes
  // '#2E7D321A', about 10% opaque.
  const status = getPumpStatusText(texts, p.bombas, p.pumpId, p.authorizedPumpTransactions);
  return (
    <Box
      data-testid="group-pump-status"
      sx={{
        mb: 1.5,
        p: 1,
        borderRadius: 1.5,
        backgroundColor: `${status.color}1A`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: status.color }} />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{texts.sched_pumpStatus}</Typography>
      <Typography sx={{ color: status.color, fontWeight: 700 }}>{status.label}</Typography>
    </Box>
  );
}

/**
 * Fixes two decimals so the available, used and remaining amounts line up in form: 2 reads '2.00
 * Gal'.
 */
const gal = (x: number) => `${toStringAsFixed(x, 2)} Gal`;

/**
 * Compares the typed quantity with the prepaid gallons and shows what would be used and what would
 * remain. An amount in soles has to be converted through the fuel's price: 40 soles at 15 per
 * gallon is about 2.67 gallons, more than a prepaid 2. The panel only informs; the sale is stopped
 * by `confirmBlocker`, which calls the same helper with the same values.
 */
function AdvancePaymentInfo(p: SaleModalProps & { salePump: PumpConfigModel | null }): ReactNode {
  const texts = useAppLocalizations();
  // Without `params` the panel shows 0 gallons available instead of failing.
  const available = p.params?.availableCredit ?? 0;
  // `invalid` covers two cases, told apart by the last message of the panel: text that does not
  // parse, and a valid number that cannot be turned into gallons because the fuel has no usable
  // price.
  const usage = advancePaymentUsage(
    p.params,
    p.inputValor,
    p.salesType,
    p.selection.selectedGradeId,
    p.salePump,
  );
  // While the field is blank, the used and remaining lines stay hidden and only the available
  // gallons are shown.
  const typed = p.inputValor.trim() !== '';
  // Either flag turns the panel red. For that reason `data-exceeds` also reads 'true' for an
  // invalid quantity, not just for one above the balance.
  const bad = usage.exceeds || usage.invalid;
  // Has to stay a six-digit hex value, since the border appends '55' as alpha: '#C6282855' is one
  // third opaque.
  const color = bad ? '#C62828' : '#1565C0';
  return (
    <Box
      data-testid="advance-payment-info"
      data-exceeds={String(bad)}
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${color}55`,
        backgroundColor: bad ? '#FFEBEE' : '#E3F2FD',
        color,
      }}
    >
      <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
        {bad ? <WarningIcon fontSize="small" /> : <InfoIcon fontSize="small" />}
        {texts.sched_advanceTitle}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>
        {texts.sched_advanceAvailable} {gal(available)}
      </Typography>
      {typed && !usage.invalid && (
        <>
          <Typography sx={{ fontSize: 14 }}>
            {p.salesType === SalesType.Volumen
              ? texts.sched_advanceToDispense
              : texts.sched_advanceEquivalent}{' '}
            {gal(usage.used)}
          </Typography>
          <Typography sx={{ fontSize: 14, color: usage.exceeds ? '#C62828' : '#2E7D32' }}>
            {texts.sched_advanceRemaining} {gal(usage.remaining)}
          </Typography>
        </>
      )}
      {usage.exceeds && (
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
          {p.salesType === SalesType.Volumen
            ? texts.sched_advanceExceedsVolume
            : texts.sched_advanceExceedsAmount}
        </Typography>
      )}
      {usage.invalid && (
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
          {parseQuantity(p.inputValor) === null ? texts.sched_quantityInvalid : texts.sched_advanceUnpriced}
        </Typography>
      )}
    </Box>
  );
}
