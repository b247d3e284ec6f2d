import { Failure, err, exceptionText, ok, type Result } from '@varnoke/common';
import { worded } from '@/core/shared/helpers/failure_words';
import { guardedValue } from '@/core/utils/guarded';

import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { PosProviderType, posProviderTypeByName } from '@/core/services/pos/pos_provider_type';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';

import type { AdminValidationResponseModel } from '../../data/models/admin_validation_response_model';
import { CompanyModel, companySecretKeys } from '../../data/models/company_model';
import {
  documentSeriesMapFromJson,
  documentSeriesMapToJson,
  type DocumentSeriesMap,
  type DocumentSeriesModel,
} from '../../data/models/document_series_model';
import type { PosResponseModel } from '../../data/models/pos_response_model';
import { InitScreen, initScreenFromStored, initScreenText } from '../entities/init_screen';
import { PosEntity, PosEntityCacheResult } from '../entities/pos_entity';
import type { IPosConfigRepository } from '../repositories/i_pos_config_repository';

/** Settings keys of the terminal configuration. */
export const PosConfigKeys = {
  baseUrl: 'base_url',
  posCode: 'pos_code',
  posProvider: 'pos_provider',
  cachedType: 'cached_type',
  cachedCompany: 'cached_company',
  cachedDocumentSeries: 'cached_document_series',
  useCashKeeper: 'use_cash_keeper',
  initScreen: 'init_screen',
} as const;

/** Texts and flags of the settings store, by key. */
class PosConfigSettings {
  constructor(private readonly storage: KeyValueStorageService) {}
  getText(key: string): Promise<string | null> {
    return this.storage.getValue('String', key);
  }
  getFlag(key: string): Promise<boolean | null> {
    return this.storage.getValue('bool', key);
  }
  setText(key: string, value: string): Promise<void> {
    return this.storage.setKeyValue('String', key, value);
  }
  setFlag(key: string, value: boolean): Promise<void> {
    return this.storage.setKeyValue('bool', key, value);
  }
  async remove(key: string): Promise<void> {
    await this.storage.removeKey(key);
  }
}

/** What the use cases need of the normalised server address. */
export interface BaseUrlConfig {
  setBaseUrl(url: string): Promise<void>;
}

const PUNTO_VENTA = 'puntoventa';
const MARKET = 'market';

// Console lines start with their marker, then the component.
const log = (marker: string, text: string) => console.log(`${marker} [PosConfigUsecases] ${text}`);

/** The stored provider for the configuration loads: absent or unrecognised is `unknown`. */
function providerForLoad(name: string | null): PosProviderType {
  return posProviderTypeByName(name) ?? PosProviderType.unknown;
}

/**
 * Whether a failed resolve means the server could not be reached (no answer, a time-out or a
 * server error) rather than an answer that refuses the terminal. Only the first may start the
 * terminal from its cache.
 */
export function isServerUnreachable(failure: Failure): boolean {
  const status = failure.statusCode;
  return status === null || status === 0 || status === 408 || status >= 500;
}

function seriesFailure(message: string): Failure {
  return worded(new Failure({ message }), (t) => t.posConfig_seriesFailed);
}

/** An exception caught at a use case: its text stays in the message for the log. */
function unexpected(e: unknown): Failure {
  return worded(Failure.fromException(e), (t) => t.posConfig_unexpected);
}

/** At start-up only 1 (active) and 0 (inactive) are terminal states this app can act on. */
function unusableStateFailure(answer: PosResponseModel): Failure | null {
  if (answer.estado === 0 || answer.estado === 1) return null;
  const failure = new Failure({
    message: answer.message ?? `Estado del POS no reconocido: ${answer.estado}`,
    statusCode: 200,
  });
  // The server's own reason is data; only our fallback gets words.
  return answer.message ? failure : worded(failure, (t) => t.posConfig_unknownPosState(answer.estado));
}

function decodeObject(text: string | null, what: string): JsonObject | null {
  if (text === null) return null;
  try {
    const json = parseJson(text);
    if (isJsonObject(json)) return json;
    log('⚠️', `${what} en caché no es un objeto JSON`);
  } catch (e) {
    log('⚠️', `Error decodificando ${what} en caché: ${exceptionText(e)}`);
  }
  return null;
}

/**
 * The terminal's configuration around the settings store: what set-up decided, the copy of the
 * last resolved configuration for a start without the server, and the start from that copy.
 */
export class PosConfigUsecases {
  private readonly settings: PosConfigSettings;

  constructor(
    private readonly repository: IPosConfigRepository,
    storage: KeyValueStorageService,
    private readonly apiConfigService: BaseUrlConfig,
  ) {
    this.settings = new PosConfigSettings(storage);
  }

  /** Checks the server, then stores the address exactly as given (and its normalised copy). */
  async setBaseUrl(baseUrl: string): Promise<Result<string, Failure>> {
    try {
      const ping = await this.repository.pingServer(baseUrl);
      if (ping.kind !== 'success') return err(ping.error);
      await this.settings.setText(PosConfigKeys.baseUrl, baseUrl);
      try {
        await this.apiConfigService.setBaseUrl(baseUrl);
      } catch (e) {
        log('⚠️', `No se pudo guardar la dirección normalizada: ${exceptionText(e)}`);
      }
      return ok(baseUrl);
    } catch (e) {
      return err(unexpected(e));
    }
  }

  /** Activation: resolves the code; an active terminal is stored and cached, an inactive one forgets its code. */
  async setPosCode(
    baseUrl: string,
    posCode: string,
    provider: PosProviderType,
  ): Promise<Result<PosEntity, Failure>> {
    try {
      const resolved = await this.repository.posIdentifierResolve(baseUrl, posCode);
      if (resolved.kind !== 'success') return err(resolved.error);
      const answer = resolved.value;
      // Any state but 0 is stored: set-up routes it like an active terminal. The start-up loads
      // are the ones that refuse a state they cannot act on.
      const entity = this.entityFrom(answer, baseUrl, posCode, provider, answer.documentSeries);
      if (answer.estado === 0) {
        await this.settings.remove(PosConfigKeys.posCode);
        return ok(entity);
      }
      await this.settings.setText(PosConfigKeys.baseUrl, baseUrl);
      await this.settings.setText(PosConfigKeys.posCode, posCode);
      await this.settings.setText(PosConfigKeys.posProvider, provider);
      await this.settings.setText(PosConfigKeys.cachedType, answer.type);
      if (answer.company) await this.cacheCompany(answer.company);
      if (answer.documentSeries.size > 0) await this.cacheSeries(answer.documentSeries);
      log(
        '✅',
        `POS configurado - servidor: ${baseUrl}, proveedor: ${provider}, ` +
          `tipo: ${answer.type}, estado: ${answer.estado}`,
      );
      return ok(entity);
    } catch (e) {
      return err(unexpected(e));
    }
  }

  /** A fresh load from the server; nothing is cached. */
  async getPosEntity(): Promise<Result<PosEntity, Failure>> {
    try {
      const baseUrl = await this.settings.getText(PosConfigKeys.baseUrl);
      const posCode = await this.settings.getText(PosConfigKeys.posCode);
      const provider = providerForLoad(await this.settings.getText(PosConfigKeys.posProvider));
      if (!baseUrl || !posCode) {
        return err(
          worded(
            new Failure({ message: 'No se pudo obtener la configuración del POS.' }),
            (t) => t.posConfig_configMissing,
          ),
        );
      }
      const resolved = await this.repository.posIdentifierResolve(baseUrl, posCode);
      if (resolved.kind !== 'success') return err(resolved.error);
      const unusable = unusableStateFailure(resolved.value);
      if (unusable) return err(unusable);
      return ok(this.entityFrom(resolved.value, baseUrl, posCode, provider, resolved.value.documentSeries));
    } catch (e) {
      return err(unexpected(e));
    }
  }

  /**
   * The terminal type the last resolved configuration had, read from the store alone (no request);
   * null before set-up. Start-up uses it to fetch the screen it will most likely open.
   */
  async cachedTerminalType(): Promise<string | null> {
    const baseUrl = await this.settings.getText(PosConfigKeys.baseUrl);
    const posCode = await this.settings.getText(PosConfigKeys.posCode);
    if (!baseUrl || !posCode) return null;
    return this.settings.getText(PosConfigKeys.cachedType);
  }

  /**
   * The start-up load: resolves the stored code and refreshes the cache; when the server cannot
   * be reached, rebuilds the configuration from the cache. A refusal is returned as it is.
   */
  async getPosEntityWithCache(): Promise<Result<PosEntityCacheResult, Failure>> {
    try {
      const baseUrl = await this.settings.getText(PosConfigKeys.baseUrl);
      const posCode = await this.settings.getText(PosConfigKeys.posCode);
      const providerName = await this.settings.getText(PosConfigKeys.posProvider);
      const cachedType = await this.settings.getText(PosConfigKeys.cachedType);
      const cachedCompany = await this.settings.getText(PosConfigKeys.cachedCompany);
      const cachedSeries = await this.settings.getText(PosConfigKeys.cachedDocumentSeries);
      if (!baseUrl || !posCode) {
        return ok(new PosEntityCacheResult({ isFirstTime: true, entity: null, fromCache: false }));
      }
      const provider = providerForLoad(providerName);

      const resolved = await this.repository.posIdentifierResolve(baseUrl, posCode);
      if (resolved.kind === 'success') {
        const answer = resolved.value;
        const unusable = unusableStateFailure(answer);
        if (unusable) return err(unusable);
        await this.settings.setText(PosConfigKeys.cachedType, answer.type);
        if (answer.company) await this.cacheCompany(answer.company);
        let series: DocumentSeriesMap = answer.documentSeries;
        if (series.size === 0) {
          const fetched = await this.repository.getDocumentSeries(baseUrl, PUNTO_VENTA);
          if (fetched.kind === 'success') {
            // Keyed by operation type, the key every reader of the map looks up.
            if (fetched.value.length > 0) series = new Map([[PUNTO_VENTA, fetched.value]]);
            log('📄', `Series "${PUNTO_VENTA}" obtenidas: ${fetched.value.length}`);
          } else {
            log('⚠️', `No se pudieron obtener las series: ${fetched.error.message ?? ''}`);
          }
        }
        if (series.size > 0) await this.cacheSeries(series);
        return ok(
          new PosEntityCacheResult({
            isFirstTime: false,
            fromCache: false,
            entity: this.entityFrom(answer, baseUrl, posCode, provider, series),
          }),
        );
      }

      const failure = resolved.error;
      if (!isServerUnreachable(failure) || cachedType === null) return err(failure);
      log('📦', 'Servidor no disponible: configuración desde caché');
      const company = this.readCachedCompany(cachedCompany);
      // A copy written by an earlier version may still hold the company's service tokens.
      if (company && companySecretKeys.some((key) => company[key] !== null)) await this.cacheCompany(company);
      return ok(
        new PosEntityCacheResult({
          isFirstTime: false,
          fromCache: true,
          entity: new PosEntity({
            baseUrl,
            posCode,
            posProvider: provider,
            sideIds: [],
            paymentMethodIds: [],
            state: 1,
            type: cachedType,
            company,
            documentSeries: this.readCachedSeries(cachedSeries),
          }),
        }),
      );
    } catch (e) {
      return err(unexpected(e));
    }
  }

  async getDocumentSeriesByOperationType(
    operationType: string,
  ): Promise<Result<DocumentSeriesModel[], Failure>> {
    try {
      const loaded = await this.getPosEntity();
      if (loaded.kind !== 'success') return err(loaded.error);
      const entity = loaded.value;
      const known = entity.documentSeries.get(operationType);
      if (known) return ok([...known]);
      if (entity.baseUrl !== '') {
        try {
          return await this.repository.getDocumentSeries(entity.baseUrl, operationType);
        } catch (e) {
          return err(seriesFailure(`Error fetching document series: ${exceptionText(e)}`));
        }
      }
      return err(
        worded(
          new Failure({ message: `No se encontraron series documentales para: ${operationType}` }),
          (t) => t.posConfig_seriesMissing,
        ),
      );
    } catch (e) {
      return err(seriesFailure(`Error obteniendo series documentales: ${exceptionText(e)}`));
    }
  }

  getPuntoVentaDocumentSeries(): Promise<Result<DocumentSeriesModel[], Failure>> {
    return this.getDocumentSeriesByOperationType(PUNTO_VENTA);
  }

  getMarketDocumentSeries(): Promise<Result<DocumentSeriesModel[], Failure>> {
    return this.getDocumentSeriesByOperationType(MARKET);
  }

  async validateAdminCredentials(
    baseUrl: string,
    code: string,
    password: string,
  ): Promise<Result<AdminValidationResponseModel, Failure>> {
    try {
      return await this.repository.validateAdminCredentials(baseUrl, code, password);
    } catch (e) {
      return err(
        worded(
          new Failure({ message: `Error validando credenciales: ${exceptionText(e)}` }),
          (t) => t.posConfig_credentialsCheckFailed,
        ),
      );
    }
  }

  setInitScreen(screen: InitScreen): Promise<Result<void, Failure>> {
    return this.guard(() => this.settings.setText(PosConfigKeys.initScreen, initScreenText(screen)));
  }

  getInitScreen(): Promise<Result<InitScreen, Failure>> {
    return this.guard(async () =>
      initScreenFromStored(await this.settings.getText(PosConfigKeys.initScreen)),
    );
  }

  setUseCashKeeper(useCashKeeper: boolean): Promise<Result<void, Failure>> {
    return this.guard(() => this.settings.setFlag(PosConfigKeys.useCashKeeper, useCashKeeper));
  }

  getUseCashKeeper(): Promise<Result<boolean, Failure>> {
    return this.guard(async () => (await this.settings.getFlag(PosConfigKeys.useCashKeeper)) ?? false);
  }

  setPosProvider(provider: PosProviderType): Promise<Result<void, Failure>> {
    return this.guard(() => this.settings.setText(PosConfigKeys.posProvider, provider));
  }

  /** The provider the card-terminal service follows: `niubiz` when none (or no known one) is stored. */
  getCurrentPosProvider(): Promise<Result<PosProviderType, Failure>> {
    return this.guard(
      async () =>
        posProviderTypeByName(await this.settings.getText(PosConfigKeys.posProvider)) ??
        PosProviderType.niubiz,
    );
  }

  clearPosData(): Promise<Result<void, Failure>> {
    return this.guard(async () => {
      for (const key of [
        PosConfigKeys.baseUrl,
        PosConfigKeys.posCode,
        PosConfigKeys.posProvider,
        PosConfigKeys.useCashKeeper,
        PosConfigKeys.initScreen,
        PosConfigKeys.cachedType,
        PosConfigKeys.cachedCompany,
        PosConfigKeys.cachedDocumentSeries,
      ]) {
        await this.settings.remove(key);
      }
    });
  }

  private guard<T>(op: () => Promise<T>): Promise<Result<T, Failure>> {
    return guardedValue(op);
  }

  private entityFrom(
    answer: PosResponseModel,
    baseUrl: string,
    posCode: string,
    provider: PosProviderType,
    series: DocumentSeriesMap,
  ): PosEntity {
    return new PosEntity({
      baseUrl,
      posCode,
      posProvider: provider,
      sideIds: answer.sideIds,
      paymentMethodIds: answer.paymentMethodIds,
      state: answer.estado,
      type: answer.type,
      company: answer.company,
      documentSeries: series,
    });
  }

  private cacheCompany(company: CompanyModel): Promise<void> {
    return this.settings.setText(PosConfigKeys.cachedCompany, stringifyJson(company.toCacheJson()));
  }

  private cacheSeries(series: DocumentSeriesMap): Promise<void> {
    return this.settings.setText(
      PosConfigKeys.cachedDocumentSeries,
      stringifyJson(documentSeriesMapToJson(series)),
    );
  }

  private readCachedCompany(text: string | null): CompanyModel | null {
    const json = decodeObject(text, 'company');
    if (json === null) return null;
    try {
      return CompanyModel.fromJson(json);
    } catch (e) {
      log('⚠️', `Error parseando company desde caché: ${exceptionText(e)}`);
      return null;
    }
  }

  private readCachedSeries(text: string | null): DocumentSeriesMap {
    const json = decodeObject(text, 'documentSeries');
    if (json === null) return new Map();
    try {
      return documentSeriesMapFromJson(json);
    } catch (e) {
      log('⚠️', `Error parseando documentSeries desde caché: ${exceptionText(e)}`);
      return new Map();
    }
  }
}
