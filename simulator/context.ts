import type { Guard } from './lib/auth';
import type { FaultInjector } from './lib/faults';
import type { StationState } from './state';

export type SimMode = 'production' | 'development' | 'test';

/** What every back-office module is registered with. */
export interface SimContext {
  mode: SimMode;
  state: StationState;
  faults: FaultInjector;
  guards: {
    /** A logged-in operator's bearer token. */
    operator: Guard;
    /** An operator's token or a kiosk's known X-POS-Code. */
    operatorOrKiosk: Guard;
    /** An administrator's token. */
    admin: Guard;
  };
}
