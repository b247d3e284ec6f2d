import { formatUnits } from '@/core/utils/money';
import type { ClienteModel } from '@/features/customer/data/models/cliente_model';
import type { CreditoV1Model } from '@/features/customer/data/models/credit_response_model_v1';
import { creditLineFigures, lineAmountText } from '@/features/customer/domain/services/credit_line_figures';
import { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';

// ---------------------------------------------------------------------------
// Rules of the screen

export const colors = {
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  amber: '#FFC107',
  teal: '#009688',
  deepOrange: '#FF5722',
  red: '#F44336',
  grey: '#9E9E9E',
} as const;

/** Text in each colour, dark enough to read on white and on its own light tint. */
export const inks: Record<keyof typeof colors, string> = {
  blue: '#1565C0',
  green: '#2E7D32',
  orange: '#B34700',
  amber: '#795500',
  teal: '#00695C',
  deepOrange: '#BF360C',
  red: '#C62828',
  grey: '#616161',
};

/** "1500.00 gal" for a gallon line, "S/ 1,500.00" otherwise. */
export const formatAmount = lineAmountText;

export function formatCurrency(value: number): string {
  return formatUnits(value);
}

/** The readable text colour for one of the screen's colours. */
export function inkOf(color: string): string {
  const key = (Object.keys(colors) as (keyof typeof colors)[]).find((k) => colors[k] === color);
  return key === undefined ? color : inks[key];
}

/** Red from 95 %, orange from 80 %, else the bar's own colour. */
export function usageColor(percentage: number, own: string): string {
  if (percentage >= 95) return colors.red;
  if (percentage >= 80) return colors.orange;
  return own;
}

/** The metrics grid: columns from the screen width, spacing and tile shape. */
export function metricsGrid(
  width: number,
  compact: boolean,
): { columns: number; spacing: number; ratio: number } {
  const columns = Math.min(3, Math.max(1, Math.floor(width / (compact ? 140 : 160))));
  return { columns, spacing: compact ? 10 : 12, ratio: columns === 3 ? 1.6 : 1.8 };
}

/** The line's display name, joining the fuel grade where the server's name lacks it. */
export function buildCreditLineName(
  line: CreditoV1Model,
  lineOf: (grade: string) => string = (grade) => `Línea ${grade}`,
): string {
  const grade = line.fuelGradeName;
  if (grade === null || grade === '') return line.name;
  let name = line.name;
  const marker = name.indexOf('(Combustible ID:');
  if (marker >= 0) name = name.slice(0, marker).trim();
  const lower = name.toLowerCase();
  if (lower.includes('línea específica') || lower === 'línea de crédito') return lineOf(grade);
  return name.includes(grade) ? name : `${name} - ${grade}`;
}

/** What a tapped line opens the scheduled sale with; no sales type, so it counts as a credit-line sale. */
export function scheduledSalesParamsOf(
  line: CreditoV1Model,
  client: ClienteModel | null = null,
): ScheduledSalesParams {
  const figures = creditLineFigures(line);
  return new ScheduledSalesParams({
    fuelGradeName: line.fuelGradeName ?? 'Combustible',
    availableCredit: figures.available,
    unit: line.unit,
    // A fuel line is drawn only with its own product.
    fuelGradeId: line.isFuelLine && line.productId > 0 ? line.productId : 0,
    productId: line.productId,
    lineActive: figures.active,
    clientDocument: client !== null && client.numero !== '' ? client.numero : null,
    currentBalance: figures.used,
    utilizationPercentage: line.utilizationPercentage,
    creditLineId: line.id,
    isFromCreditLine: true,
    aplicarDescuento: line.aplicarDescuento,
    descuentos: line.descuento,
  });
}

/** What the credit dispatches list is opened with: the server and the customer whose dispatches it shows. */
export function creditTransactionsExtra(
  baseUrl: string,
  client: ClienteModel | null,
  lines: readonly CreditoV1Model[],
): Record<string, unknown> {
  return {
    baseUrl,
    clientId: client?.id ?? null,
    creditLineIds: lines.map((l) => l.id),
  };
}
