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

const colors: Readonly<Record<PumpStatusKind, string>> = {
  hose: pumpStatusColors.orange,
  selling: pumpStatusColors.amber,
  waitingHose: pumpStatusColors.blueGrey,
  idle: pumpStatusColors.green,
  authorized: pumpStatusColors.green,
  authorizedHere: pumpStatusColors.purple,
  unknown: pumpStatusColors.grey,
  inactive: pumpStatusColors.red,
};

/** The words of a pump's status, in the screen's language. */
export interface PumpStatusTexts {
  sched_pumpStatusLabel(kind: PumpStatusKind): string;
}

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

/** The label and colour of one pump, in the screen's language. */
export function getPumpStatusText(
  texts: PumpStatusTexts,
  bombas: readonly BombaModel[],
  pumpId: number,
  authorizedPumpTransactions: ReadonlyMap<number, number>,
): PumpStatusText {
  const kind = pumpStatusKind(statusOfPump(bombas, pumpId), pumpId, authorizedPumpTransactions);
  return { label: texts.sched_pumpStatusLabel(kind), color: colors[kind], kind };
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
