/*
 * Renders the panel that says how much credit a line has left and whether the typed quantity fits
 * in it. The parent passes the line's params and the current form values; CreditValidationHelper
 * gives the verdict that sets the colours, the icon and the messages, while requestedText
 * separately turns the input into text, converting between soles and gallons when a price is
 * known. A nested indicator adds the discount or surcharge of the chosen grade. No state is kept
 * here, so the panel follows its props on each render.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { toStringAsFixed } from '@/core/utils/json';
import type { PumpConfigModel } from '@/features/auto_service/data/models/pump_config_response_model';
import { ScheduledSalesPricingService } from '@/features/punto_venta/data/services/scheduled_sales_pricing_service';
import {
  isCreditLineMode,
  SalesType,
  type ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  CreditValidationHelper,
  linePrice,
  parseQuantity,
  saleNozzle,
} from '@/features/punto_venta/presentation/helpers/credit_validation_helper';
import { formatMoney, formatUnits, timesPrice } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { AppColors } from '@/core/theme/app_theme';

const fixed = toStringAsFixed;

/** The requested quantity in the line's unit, or none when it cannot be worked out. */
export function requestedText(
  params: ScheduledSalesParams,
  salesType: SalesType,
  pump: PumpConfigModel | null,
  gradeId: string,
  inputValor: string,
): string | null {
  // A full tank has no quantity known in advance, so there is nothing to show for it, just as for
  // a blank input.
  if (inputValor.trim() === '' || salesType === SalesType.Tanque) return null;
  const q = parseQuantity(inputValor);
  if (q === null) return null;
  const unit = params.unit.toLowerCase();
  // When the sale is asked in the line's own unit no price is needed, so these two cases return
  // before the pump and grade are looked at and work even with neither chosen.
  if (salesType === SalesType.Soles && unit === 'soles') return formatUnits(q);
  if (salesType === SalesType.Volumen && unit === 'galones') return `${fixed(q, 2)} gal`;
  // From here the amount has to be converted, which takes the price of the nozzle that serves this
  // grade. Without a pump, a grade or a matching nozzle the result is null and the panel leaves
  // the line out.
  const nozzle = pump !== null && gradeId !== '' ? saleNozzle(pump, gradeId) : null;
  if (nozzle === null) return null;
  // At the line's price, the one the line is charged.
  const price = linePrice(params, nozzle);
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // prices; the division below would otherwise give Infinity or NaN.
  if (!(price > 0)) return null;
  // Soles asked on a line not kept in soles: 50 soles at a price of 12.50 gives 50 / 12.50, shown
  // as 4.00 gal in the brackets.
  if (salesType === SalesType.Soles) return `${formatUnits(q)} (${fixed(q / price, 2)} gal)`;
  return `${fixed(q, 2)} gal (${formatMoney(timesPrice(q, price))})`;
}

export interface CreditAvailabilityInfoProps {
  readonly params: ScheduledSalesParams | null;
  readonly selectedSalesType: SalesType;
  /** The pump the sale uses (for a group, the one chosen for the fuel). */
  readonly selectedPump: PumpConfigModel | null;
  readonly selectedGradeId: string;
  readonly inputValor: string;
  readonly small: boolean;
}

/** The credit line's panel in the sale form: what is left, what is asked, and the line's adjustment. */
export function CreditAvailabilityInfo(props: CreditAvailabilityInfoProps): ReactNode {
  const texts = useAppLocalizations();
  const { params, selectedSalesType, selectedPump, selectedGradeId, inputValor, small } = props;
  // Sales that are not on a credit line get no panel at all, and past this point params is known
  // to be present.
  if (params === null || !isCreditLineMode(params)) return null;
  const sufficient = CreditValidationHelper.isCreditSufficient(
    params,
    inputValor,
    selectedSalesType,
    selectedGradeId,
    selectedPump,
  );
  // Only the unit galones, in whatever letter case, is shown as gallons; a line with another unit
  // goes through formatUnits.
  const gallons = params.unit.toLowerCase() === 'galones';
  const available = gallons ? `${fixed(params.availableCredit, 2)} gal` : formatUnits(params.availableCredit);
  const requested = requestedText(params, selectedSalesType, selectedPump, selectedGradeId, inputValor);
  const tint = sufficient ? '#2E7D32' : '#C62828';
  return (
    <Box
      data-testid="credit-availability"
      data-sufficient={String(sufficient)}
      sx={{
        mt: small ? 1 : 1.5,
        p: small ? 1 : 1.5,
        borderRadius: 2,
        border: `1px solid ${tint}55`,
        backgroundColor: sufficient ? '#E8F5E9' : '#FFEBEE',
        color: tint,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {sufficient ? <CheckCircleIcon fontSize="small" /> : <WarningIcon fontSize="small" />}
        <Typography sx={{ fontWeight: 600, fontSize: small ? 13 : 15 }}>
          {texts.sched_available(available)}
        </Typography>
      </Box>
      {requested !== null && (
        <Typography sx={{ fontSize: small ? 12 : 14 }}>{texts.sched_requested(requested)}</Typography>
      )}
      {!sufficient && inputValor.trim() !== '' && (
        <Typography sx={{ fontSize: small ? 12 : 14, fontWeight: 600 }}>
          {parseQuantity(inputValor) === null ? texts.sched_quantityInvalid : texts.sched_insufficient}
        </Typography>
      )}
      {selectedSalesType === SalesType.Tanque && sufficient && (
        <Typography sx={{ fontSize: small ? 12 : 14 }}>{texts.sched_fullTankCapped(available)}</Typography>
      )}
      {selectedGradeId !== '' && (
        <DiscountIndicator params={params} gradeId={selectedGradeId} small={small} />
      )}
    </Box>
  );
}

/**
 * Tells whether the line makes the chosen grade cheaper or dearer. It renders nothing unless the
 * line has discounts switched on and at least one listed.
 */
function DiscountIndicator(props: {
  params: ScheduledSalesParams;
  gradeId: string;
  small: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const { params } = props;
  const discounts = params.descuentos ?? [];
  if ((params.aplicarDescuento ?? '').toUpperCase() !== 'SI' || discounts.length === 0) return null;
  // Number('') is 0 and Number('1e3') is 1000, so only plain digits may go on to the lookup as a
  // grade id.
  if (!/^\d+$/.test(props.gradeId)) return null;
  const d = ScheduledSalesPricingService.getDiscountValueV1(true, discounts, Number(props.gradeId));
  // The sign picks the look: above zero is a discount, below zero a surcharge, and the rest reads
  // as no discount. A surcharge is negated before it is printed, so -0.25 shows as 0.250 under the
  // surcharge text.
  const look =
    d > 0
      ? {
          color: '#2E7D32',
          bg: '#E8F5E9',
          icon: <TrendingDownIcon fontSize="small" />,
          text: texts.sched_discount(fixed(d, 3)),
        }
      : d < 0
        ? {
            color: AppColors.warning,
            bg: '#FFF3E0',
            icon: <TrendingUpIcon fontSize="small" />,
            text: texts.sched_surcharge(fixed(-d, 3)),
          }
        : {
            color: '#616161',
            bg: '#F5F5F5',
            icon: <InfoIcon fontSize="small" />,
            text: texts.sched_noDiscount,
          };
  return (
    <Box
      data-testid="discount-indicator"
      sx={{
        mt: 1,
        p: 1,
        borderRadius: 1.5,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        color: look.color,
        backgroundColor: look.bg,
      }}
    >
      {look.icon}
      <Typography sx={{ fontSize: props.small ? 12 : 13 }}>{look.text}</Typography>
    </Box>
  );
}
