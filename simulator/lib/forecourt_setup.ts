// How the forecourt is laid out: the grades sold, the pumps with their nozzles, and the groups.

export interface ForecourtGrade {
  id: number;
  name: string;
  /** Soles per gallon. */
  price: number;
}

export interface ForecourtPumpSetup {
  id: number;
  nozzles: { nozzle: number; grade: ForecourtGrade }[];
}

export interface ForecourtGroupSetup {
  id: number;
  name: string;
  description: string;
  pumpIds: number[];
}
