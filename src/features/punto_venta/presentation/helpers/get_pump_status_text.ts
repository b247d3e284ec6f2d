import { type BombaModel, StatusModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type {
  NozzleModel,
  PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';

/** What a pump's forecourt status means for the scheduled sale; the first matching row decides. */
export type PumpStatusKind =
  'hose' | 'selling' | 'waitingHose' | 'idle' | 'authorized' | 'authorizedHere' | 'unknown' | 'inactive';

export interface PumpStatusText {
  readonly label: string;
  readonly color: string;
  readonly kind: PumpStatusKind;
}

// Each reads at 4.5:1 or more as text on white and under white text: the pump cards use both.
export const pumpStatusColors = {
  orange: '#B34700',
  amber: '#7A5C00',
  blueGrey: '#455A64',
  green: '#2E7D32',
  purple: '#7B1FA2',
  grey: '#616161',
  red: '#C62828',
} as const;

const rows: Readonly<Record<PumpStatusKind, { es: string; en: string; color: string }>> = {
  hose: { es: 'MANGUERA', en: 'HOSE', color: pumpStatusColors.orange },
  selling: { es: 'VENDIENDO', en: 'SELLING', color: pumpStatusColors.amber },
  waitingHose: { es: 'ESPERANDO MANGUERA', en: 'WAITING HOSE', color: pumpStatusColors.blueGrey },
  idle: { es: 'ACTIVO', en: 'ACTIVE', color: pumpStatusColors.green },
  authorized: { es: 'AUTORIZADA', en: 'AUTHORIZED', color: pumpStatusColors.green },
  authorizedHere: { es: 'AUTORIZADA', en: 'AUTHORIZED', color: pumpStatusColors.purple },
  unknown: { es: 'DESCONOCIDO', en: 'NO STATUS', color: pumpStatusColors.grey },
  inactive: { es: 'INACTIVO', en: 'INACTIVE', color: pumpStatusColors.red },
};

/** The status of one pump in the status answer; a pump it does not list has a blank status. */
export function statusOfPump(bombas: readonly BombaModel[], pumpId: number): StatusModel {
  return bombas.find((b) => b.pump === pumpId)?.status ?? new StatusModel();
}

export function pumpStatusKind(
  status: StatusModel,
  pumpId: number,
  authorizedPumpTransactions: ReadonlyMap<number, number>,
): PumpStatusKind {
  const nozzle = status.nozzle ?? 0;
  const request = status.request ?? '';
  const finished = status.state === 'Finished';
  if (status.nozzleUp !== 0) return 'hose';
  if (nozzle > 0 && status.volume > 0) return 'selling';
  if (nozzle === 0 && request === '') return finished ? 'waitingHose' : 'idle';
  if (request === 'PumpAuthorize') return 'authorized';
  if (!finished && nozzle !== 0 && authorizedPumpTransactions.has(pumpId)) return 'authorizedHere';
  if (!finished && nozzle !== 0) return 'unknown';
  return 'inactive';
}

/** The label and colour of one pump, in the active language. */
export function getPumpStatusText(
  spanish: boolean,
  bombas: readonly BombaModel[],
  pumpId: number,
  authorizedPumpTransactions: ReadonlyMap<number, number>,
): PumpStatusText {
  const kind = pumpStatusKind(statusOfPump(bombas, pumpId), pumpId, authorizedPumpTransactions);
  const row = rows[kind];
  return { label: spanish ? row.es : row.en, color: row.color, kind };
}

export const isSellingKind = (k: PumpStatusKind) => k === 'selling';
export const isAuthorizedKind = (k: PumpStatusKind) => k === 'authorized' || k === 'authorizedHere';

export interface GroupFuelEntry {
  readonly pumpId: number;
  readonly fuelName: string;
  readonly amount: number | undefined;
  readonly volume: number | undefined;
  readonly nozzle: NozzleModel;
}

/** One entry per nozzle of every pump of the group, with what the pump sells or last sold. */
export function getGroupFuelInfo(bombas: readonly BombaModel[], group: PumpGroupModel): GroupFuelEntry[] {
  return group.pumps.flatMap((pump) => {
    const s = statusOfPump(bombas, pump.pumpId);
    const selling = s.state === 'Selling';
    return pump.nozzles.map((nozzle) => ({
      pumpId: pump.pumpId,
      fuelName: (selling ? s.fuelGradeName : s.lastFuelGradeName) ?? nozzle.fuelGradeName,
      amount: selling ? s.amount : s.lastAmount,
      volume: selling ? s.volume : s.lastVolume,
      nozzle,
    }));
  });
}
