import type { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type { InitScreen } from '../../domain/entities/init_screen';

export abstract class PosConfigEvent {}

/** A fresh load from the server, without the cache. */
export class GetPosEntity extends PosConfigEvent {}

/** The start-up load: from the server, or from the cache when the server cannot be reached. */
export class GetPosEntityWithCache extends PosConfigEvent {}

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
