import { Failure, err, ok, type Result } from '@varnoke/common';

import { PosProviderType } from './pos_provider_type';

/**
 * A card-terminal service of one provider. The terminal operations (purchase, batch close,
 * ticket printing, ...) are added here by the card-terminal feature; what every service has
 * already is the provider it talks to.
 */
export interface IPosService {
  readonly provider: PosProviderType;
}

/** The stored provider setting, as the terminal configuration use cases keep it. */
export interface PosProviderSettings {
  /** The stored provider; `niubiz` when none is stored. */
  getCurrentPosProvider(): Promise<Result<PosProviderType, Failure>>;
  setPosProvider(provider: PosProviderType): Promise<Result<void, Failure>>;
}

/** The Niubiz repository the Niubiz service is built on (its operations belong to the card-terminal feature). */
export type NiubizRepositoryRef = object | null;

/** Builds the provider services the forwarding service switches between. */
export interface PosProviderServiceFactory {
  niubiz(repository: NiubizRepositoryRef): IPosService;
  /** Initialises the Izipay facade (once per factory) and gives an Izipay service. */
  izipay(): IPosService;
}

/** A provider service that so far only names its provider; the card-terminal feature replaces it. */
export class ProviderOnlyPosService implements IPosService {
  constructor(readonly provider: PosProviderType) {}
}

/** The factory used until the providers' own services are built. */
export const providerOnlyServiceFactory: PosProviderServiceFactory = {
  niubiz: () => new ProviderOnlyPosService(PosProviderType.niubiz),
  izipay: () => new ProviderOnlyPosService(PosProviderType.izipay),
};

/**
 * The application's card-terminal service: forwards every operation to the service of the
 * provider in use, and follows the stored provider setting.
 */
export class DynamicPosService implements IPosService {
  private _currentService: IPosService;
  private _currentProviderType: PosProviderType;

  constructor(
    currentService: IPosService,
    currentProviderType: PosProviderType,
    private readonly posConfigUsecases: PosProviderSettings,
    private readonly niubizRepository: NiubizRepositoryRef,
    private readonly services: PosProviderServiceFactory = providerOnlyServiceFactory,
  ) {
    this._currentService = currentService;
    this._currentProviderType = currentProviderType;
  }

  /** The provider of the service in use (never `unknown` once a provider service is in place). */
  get provider(): PosProviderType {
    return this._currentService.provider;
  }

  /** The provider recorded at the last switch; `unknown` until the first configuration read. */
  get currentProviderType(): PosProviderType {
    return this._currentProviderType;
  }

  get currentService(): IPosService {
    return this._currentService;
  }

  /** Follows the stored provider; a failed read changes nothing. */
  async updateServiceFromConfig(): Promise<void> {
    let result: Result<PosProviderType, Failure>;
    try {
      result = await this.posConfigUsecases.getCurrentPosProvider();
    } catch (e) {
      console.log(
        `⚠️ [DynamicPosService] Error leyendo proveedor POS: ${e instanceof Error ? e.message : String(e)}`,
      );
      return;
    }
    if (result.kind !== 'success') return;
    const provider = result.value;
    if (provider !== this._currentProviderType) this.switchTo(provider);
  }

  /** Stores the provider, then switches to it. */
  async switchProvider(provider: PosProviderType): Promise<Result<void, Failure>> {
    try {
      const stored = await this.posConfigUsecases.setPosProvider(provider);
      if (stored.kind !== 'success') return err(stored.error);
      if (provider !== this._currentProviderType) this.switchTo(provider);
      return ok(undefined);
    } catch (e) {
      return err(Failure.fromException(e));
    }
  }

  private switchTo(provider: PosProviderType): void {
    switch (provider) {
      case PosProviderType.izipay:
        this._currentService = this.services.izipay();
        break;
      case PosProviderType.niubiz:
        this._currentService = this.services.niubiz(this.niubizRepository);
        break;
      case PosProviderType.unknown:
        // No provider to talk to: keep forwarding to the service in use.
        break;
    }
    this._currentProviderType = provider;
    console.log(`🔄 [DynamicPosService] Proveedor POS: ${provider}`);
  }
}
