import type { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type { InitScreen } from '../../domain/entities/init_screen';
import type { PosConfigState } from './pos_config_state';

export abstract class PosConfigEvent {}

/** A fresh load from the server, without the cache. */
export class GetPosEntity extends PosConfigEvent {}

/** The start-up load: from the server, or from the cache when the server cannot be reached. */
export class GetPosEntityWithCache extends PosConfigEvent {}

/**
 * What a load behind a running terminal found: the server's configuration, now published
 * (`before` is the state it replaced); nothing stored any more; or nothing new (the server did
 * not resolve the code, so the terminal goes on with what it holds).
 */
export type PosRefreshOutcome =
  | { readonly kind: 'loaded'; readonly before: PosConfigState; readonly after: PosConfigState }
  | { readonly kind: 'firstTime' }
  | { readonly kind: 'kept' };

/**
 * The start-up load behind a running terminal (each time "/" is opened once it runs): the same
 * request, with no loading status and no failed one, so the screen on show is not held back and
 * no screen shows a failure of it. `loaded` is told the outcome once it is in the state.
 */
export class RefreshPosEntity extends PosConfigEvent {
  constructor(readonly loaded?: (outcome: PosRefreshOutcome) => void) {
    super();
  }
}

export class SetBaseUrl extends PosConfigEvent {
  /** The chosen scheme, "://" and the host as typed. */
  constructor(readonly baseUrl: string) {
    super();
  }
}

export class SetPosCode extends PosConfigEvent {
  constructor(
    readonly baseUrl: string,
    readonly posCode: string,
    readonly posProvider: PosProviderType,
  ) {
    super();
  }
}

export class ClearPosData extends PosConfigEvent {}

export class SetPosProvider extends PosConfigEvent {
  constructor(readonly provider: PosProviderType) {
    super();
  }
}

export class GetCurrentPosProvider extends PosConfigEvent {}

export class UpdateDynamicPosService extends PosConfigEvent {}

export class SetUseCashKeeper extends PosConfigEvent {
  constructor(readonly useCashKeeper: boolean) {
    super();
  }
}

export class SetInitScreen extends PosConfigEvent {
  constructor(readonly initScreen: InitScreen) {
    super();
  }
}

export class ValidateAdminCredentials extends PosConfigEvent {
  constructor(
    readonly code: string,
    readonly password: string,
  ) {
    super();
  }
}

/** The settings screen took the pass of the last password check: it admits one entry only. */
export class ConsumeAdminValidationPass extends PosConfigEvent {}

export class GetPuntoVentaDocumentSeries extends PosConfigEvent {}

export class GetMarketDocumentSeries extends PosConfigEvent {}
