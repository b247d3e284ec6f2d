// The live records a reset builds from the fixture: times are set back from the reset's moment.
import { round2, round3 } from './lib/money';
import type { DispatchFixture, OperationType, PumpFixture, StationFixture } from './fixture/types';
import {
  DAY,
  HOUR,
  MINUTE,
  type Dispatch,
  type FuelGrade,
  type Series,
  type Shift,
  type User,
} from './state_types';

/**
 * Turns a length of time in milliseconds into the date that long before the reset.
 */
type Ago = (ms: number) => Date;

export function usersFrom(f: StationFixture, passwordHashes: ReadonlyMap<number, string>, ago: Ago): User[] {
  return f.users.map((u) => {
    const hash = passwordHashes.get(u.id);
    // Hashes are made ahead of time and keyed by user id, so each fixture user must have an entry
    // in the map.
    if (!hash) throw new Error(`no password hash for user ${u.id}`);
    return {
      id: u.id,
      code: u.code,
      name: u.name,
      email: u.email,
      passwordHash: hash,
      groups: f.groups.filter((g) => u.groupIds.includes(g.id)),
      permissions: u.permissions,
      sticker: { ...u.sticker, createdAt: ago(90 * DAY) },
    };
  });
}

/**
 * An open shift has closedAt null and takes its opening time as updatedAt. One opened 30 hours ago
 * and closed 22 hours ago has an updatedAt of 22 hours ago.
 */
export function shiftsFrom(f: StationFixture, ago: Ago): Shift[] {
  return f.shifts.map((s) => ({
    id: s.id,
    userId: s.userId,
    openedAt: ago(s.openedHoursAgo * HOUR),
    closedAt: s.closedHoursAgo === null ? null : ago(s.closedHoursAgo * HOUR),
    openingAmount: s.openingAmount.toFixed(2),
    createdAt: ago(s.openedHoursAgo * HOUR),
    updatedAt: ago((s.closedHoursAgo ?? s.openedHoursAgo) * HOUR),
  }));
}

/**
 * Flattens the series, grouped by operation type, into one list. Each entry copies lastNumber, so
 * numbering advances there while the fixture part keeps its starting value.
 */
export function seriesFrom(f: StationFixture): Series[] {
  return (Object.keys(f.documentSeries) as OperationType[]).flatMap((operationType) =>
    f.documentSeries[operationType].map((s) => {
      const documentType = f.documentTypes.find((t) => t.id === s.documentTypeId);
      if (!documentType) throw new Error(`series ${s.seriesCode}: unknown document type ${s.documentTypeId}`);
      return { operationType, fixture: s, documentType, lastNumber: s.lastNumber };
    }),
  );
}

/** A dispatch of the fixture on its pump's nozzle, at the grade's price. */
export function dispatchFrom(
  d: DispatchFixture,
  pumps: readonly PumpFixture[],
  fuelGrades: readonly FuelGrade[],
  now: Date,
): Dispatch {
  // The grade is reached through the nozzle, so a wrong pump, nozzle or grade id fails here
  // instead of giving a dispatch without a price.
  const nozzle = pumps.find((p) => p.id === d.pump)?.nozzles.find((n) => n.nozzle === d.nozzle);
  const fuelGrade = nozzle && fuelGrades.find((g) => g.id === nozzle.fuelGradeId);
  if (!fuelGrade) throw new Error(`dispatch ${d.id}: no nozzle ${d.nozzle} on pump ${d.pump}`);
  // Volume follows from the amount: 50.00 at 16.00 gives 3.125. dateTimeMicro depends on the id
  // alone, so it is the same after each reset; id 12 gives 95028 % 1000 = 28.
  return {
    id: d.id,
    pump: d.pump,
    nozzle: d.nozzle,
    fuelGrade,
    price: fuelGrade.price,
    volume: round3(d.amount / fuelGrade.price),
    amount: round2(d.amount),
    dateTime: new Date(now.getTime() - d.minutesAgo * MINUTE),
    dateTimeMicro: (d.id * 7919) % 1000,
    saleId: null,
  };
}
