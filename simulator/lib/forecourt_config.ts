// The controller's configuration answer ("/pts/config"): groups, pumps apart, and the grades sold.
import { dec, type JsonObject } from '../../src/core/utils/json';
import { SimError } from './errors';
import type { ForecourtGrade, ForecourtGroupSetup, ForecourtPumpSetup } from './forecourt_setup';

/** What the answer needs of a pump. */
export interface PumpConfigView {
  readonly setup: ForecourtPumpSetup;
  /**
   * Kept apart from `busy`: a suspended pump with no sale and no nozzle lifted still counts as
   * available in the group stats.
   */
  readonly suspended: boolean;
  /** Authorized or with a nozzle lifted. */
  readonly busy: boolean;
}

export function configAnswer(
  pumps: ReadonlyMap<number, PumpConfigView>,
  groups: readonly ForecourtGroupSetup[],
  online: boolean,
): JsonObject {
  // A group that lists a pump id absent from `pumps` makes the whole answer fail with this 404,
  // rather than leaving that pump out.
  const pumpOf = (id: number): PumpConfigView => {
    const pump = pumps.get(id);
    if (!pump) throw new SimError(404, 'PUMP_NOT_FOUND', `La bomba ${id} no existe`);
    return pump;
  };
  // A set, so a pump listed in two groups counts once in `totalGroupedPumps` though it appears
  // under both. With pumps 1 to 4 and groups [1, 2] and [2, 3], the grouped total is 3 and only
  // pump 4 is individual.
  const grouped = new Set(groups.flatMap((g) => g.pumpIds));
  const pumpJson = (id: number, isGroup: boolean): JsonObject => {
    const pump = pumpOf(id);
    return {
      pumpId: id,
      address: id,
      port: 1,
      nozzles: pump.setup.nozzles.map((n) => ({
        fuelGradeName: n.grade.name,
        // The controller's text form of the price, which the terminal reads after "S/ ".
        price: `S/ ${n.grade.price.toFixed(2)}`,
        fuelGradeId: n.grade.id,
        nozzle: n.nozzle,
      })),
      status: { online, suspended: pump.suspended },
      isGroup,
    };
  };
  // Splits a group's pumps in two, so `availablePumps` and `busyPumps` add up to `totalPumps`.
  const busy = (id: number) => pumpOf(id).busy;
  const groupsJson = groups.map((g) => ({
    id: g.id,
    name: g.name,
    description: g.description,
    pumps: g.pumpIds.map((id) => pumpJson(id, true)),
    stats: {
      totalPumps: g.pumpIds.length,
      totalNozzles: g.pumpIds.reduce((sum, id) => sum + pumpOf(id).setup.nozzles.length, 0),
      availablePumps: g.pumpIds.filter((id) => !busy(id)).length,
      busyPumps: g.pumpIds.filter(busy).length,
    },
  }));
  const individual = [...pumps.keys()].filter((id) => !grouped.has(id)).map((id) => pumpJson(id, false));
  const grades = new Map<number, ForecourtGrade>();
  // Keyed by grade id, so a grade sold at several nozzles is listed once. If two nozzles carry
  // different objects under one id, the last one read supplies the name and price, in the position
  // of the first.
  for (const p of pumps.values()) for (const n of p.setup.nozzles) grades.set(n.grade.id, n.grade);
  return {
    groups: groupsJson,
    individualPumps: individual,
    summary: {
      totalGroups: groupsJson.length,
      totalGroupedPumps: grouped.size,
      totalIndividualPumps: individual.length,
      totalPumps: pumps.size,
    },
    fuelGrades: [...grades.values()].map((g) => ({
      Id: g.id,
      Name: g.name,
      Price: dec(g.price),
      ExpansionCoefficient: dec(0),
      BlendTank1Id: 0,
      BlendTank2Id: 0,
      BlendTank1Percentage: 0,
    })),
    configurationIdentifier: { Id: 'SIM-PTS-1' },
  };
}
