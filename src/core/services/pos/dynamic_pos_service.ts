import { Failure, err, ok, type Result } from '@varnoke/common';

import { Izipay } from '@varnoke/izipay';
import type { INiubizRepository } from '@varnoke/niubiz';

import {
  IPosService,
  type PosCancelTransactionArgs,
  type PosOperation,
  type PosResult,
} from './i_pos_service';
import { worded } from '@/core/shared/helpers/failure_words';
import { cardFailureCodes } from './card_texts';
import { optionalPosOperationNames } from './pos_operations';
import { PosProviderType, posProviderTypeText } from './pos_provider_type';
import { IzipayPosService } from './izipay_pos_service';
import { NiubizPosService } from './niubiz_pos_service';
import type { PosTransactionParams } from './pos_transaction_params';
import type { PosTransactionResult } from './pos_transaction_result';

export { IPosService };

type Forwarded = (...args: unknown[]) => PosOperation;

/** The stored provider setting, as the terminal configuration use cases keep it. */
export interface PosProviderSettings {
  /** The stored provider; `niubiz` when none is stored. */
  getCurrentPosProvider(): Promise<Result<PosProviderType, Failure>>;
  setPosProvider(provider: PosProviderType): Promise<Result<void, Failure>>;
}

/** The Niubiz repository the Niubiz services are built on, kept for every switch back to Niubiz. */
export type NiubizRepositoryRef = INiubizRepository | null;

/** Builds the provider services the forwarding service switches between. */
export interface PosProviderServiceFactory {
  niubiz(repository: NiubizRepositoryRef): IPosService;
  /** Initialises the Izipay facade (once per factory) and gives an Izipay service. */
  izipay(): IPosService;
}

/** A provider without a bridge (no Niubiz repository was given): every terminal call fails. */
export class ProviderOnlyPosService extends IPosService {
  constructor(readonly provider: PosProviderType) {
    super();
  }

  private unavailable(): Promise<PosResult> {
    return Promise.resolve(
      err(
        worded(
          new Failure({
            message: `Card terminal of ${posProviderTypeText(this.provider)} not available`,
            code: cardFailureCodes.unavailable,
          }),
          (t) => t.posCard_unavailable,
        ),
      ),
    );
  }
  startTransaction(): Promise<PosResult> {
    return this.unavailable();
  }
  closeBatch(): Promise<PosResult> {
    return this.unavailable();
  }
  printTicket(): Promise<PosResult> {
    return this.unavailable();
  }
}

/** The providers' services: a new one on every switch, over the same repository or facade. */
export const providerServiceFactory: PosProviderServiceFactory = {
  niubiz: (repository) =>
    repository ? new NiubizPosService(repository) : new ProviderOnlyPosService(PosProviderType.niubiz),
  izipay: () => {
    const service = new IzipayPosService(Izipay.instance);
    Izipay.initialize();
    return service;
  },
};

/**
 * The application's card-terminal service: forwards every operation to the service of the
 * provider in use, and follows the stored provider setting.
 */
export class DynamicPosService extends IPosService {
  private _currentService: IPosService;
  private _currentProviderType: PosProviderType;

  constructor(
    currentService: IPosService,
    currentProviderType: PosProviderType,
    private readonly posConfigUsecases: PosProviderSettings,
    private readonly niubizRepository: NiubizRepositoryRef,
    private readonly services: PosProviderServiceFactory = providerServiceFactory,
  ) {
    super();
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

  // Each operation reads the current service once, so a switch never moves a call under way.
  startTransaction(params: PosTransactionParams): Promise<PosResult> {
    return this._currentService.startTransaction(params);
  }
  closeBatch(): Promise<PosResult> {
    return this._currentService.closeBatch();
  }
  printTicket(text: string): Promise<PosResult> {
    return this._currentService.printTicket(text);
  }
  override completeTransactionAfterBin(binResult: PosTransactionResult, newAmount: string): PosOperation {
    return this._currentService.completeTransactionAfterBin(binResult, newAmount, null);
  }
  // The order id and the tip of a second half are never forwarded; every other optional
  // operation is forwarded as it is (below, from the operations table).
  override cancelTransaction(args: PosCancelTransactionArgs): PosOperation {
    return this._currentService.cancelTransaction({ ...args, orderId: null });
  }
  override consultaBin(amount: string): PosOperation {
    return this._currentService.consultaBin(amount, null);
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
    console.log(
      `🔄 [DynamicPosService] Cambiando de ${posProviderTypeText(this._currentProviderType)} a ${posProviderTypeText(provider)}`,
    );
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
  }
}

const ownForwards: ReadonlySet<string> = new Set([
  'completeTransactionAfterBin',
  'cancelTransaction',
  'consultaBin',
]);
for (const name of optionalPosOperationNames) {
  if (ownForwards.has(name)) continue;
  const forward = function (this: DynamicPosService, ...args: unknown[]): PosOperation {
    const service = this.currentService;
    return (service[name] as Forwarded).apply(service, args);
  };
  Object.defineProperty(DynamicPosService.prototype, name, {
    value: forward,
    writable: true,
    configurable: true,
  });
}
