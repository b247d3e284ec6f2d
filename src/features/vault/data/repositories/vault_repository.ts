/*
 * Sends the vault requests over HTTP and turns each answer into a Result, so that callers get a
 * Failure instead of an exception when a body cannot be read. A request goes out first; a client
 * failure is passed on at once, and otherwise the body is read by a model's fromJson inside a try
 * block. Listing a shift's deposits is the stricter path, as it also demands status 200 and a
 * known list field. The session calls belong together: opening one yields the sessionId that the
 * status, confirm and cancel requests need.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import { apiUrl } from '@/core/services/http/http_url';
import { caughtFailure, unexpectedFormat } from '@/features/punto_venta/data/repositories/own_failures';
import type { HttpResponse } from '@/core/services/http/http_types';
import { asMap, asStringOrNull, dec, getField, isJsonObject, type JsonObject } from '@/core/utils/json';
import type {
  HeldMachineSession,
  IVaultRepository,
  ShiftVaults,
} from '@/features/vault/domain/repositories/i_vault_repository';
import {
  CreateVaultCashResponse,
  VaultModel,
  VaultSessionStatusModel,
} from '@/features/vault/data/models/vault_model';

/** What the repository needs of the HTTP client. */
export type VaultHttp = Pick<HttpClient, 'get' | 'post' | 'postNoTimeout'>;

/** An answer that cannot be read becomes a failure holding the reading error's text. */
function readAnswer<T>(response: HttpResponse, read: (body: JsonObject) => T): Result<T, Failure> {
  try {
    // Both asMap and read may throw, so both have to run inside the try.
    return ok(read(asMap(response.data)));
  } catch (e) {
    return err(caughtFailure(e));
  }
}

/** The deposits of a list answer: "bovedas" when it is a list, else "data". */
function readVaultList(body: JsonObject): VaultModel[] | null {
  const bovedas = getField(body, 'bovedas');
  const data = getField(body, 'data');
  // An empty "bovedas" list is still a list and wins over "data"; {"bovedas":{},"data":[...]}
  // falls through to "data". Null means neither field is a list, which the caller must keep apart
  // from no deposits.
  const list = Array.isArray(bovedas) ? bovedas : Array.isArray(data) ? data : null;
  // One item that is no object throws and so fails the whole list, rather than being dropped.
  return list === null ? null : list.map((item) => VaultModel.fromJson(asMap(item)));
}

/** The machine session a shift's list names, read leniently: anything else is none. */
function heldSessionOf(value: unknown): HeldMachineSession | null {
  if (!isJsonObject(value)) return null;
  const sessionId = asStringOrNull(getField(value, 'sessionId'));
  if (sessionId === null || sessionId === '') return null;
  const tipo = getField(value, 'tipo');
  // An unknown kind does not discard the session: its id is kept with kind null, which
  // findOpenedSession accepts for either mode.
  const kind = tipo === 'monto' || tipo === 'libre' || tipo === 'registro' ? tipo : null;
  return { sessionId, kind };
}

/** The vault requests, through the application's one HTTP client. */
export class VaultRepository implements IVaultRepository {
  constructor(private readonly http: VaultHttp) {}

  async getVaults(baseUrl: string, turnoId: string): Promise<Result<VaultModel[], Failure>> {
    const r = await this.getShiftVaults(baseUrl, turnoId);
    // The spread gives the caller an array of its own, since ShiftVaults exposes its list as
    // readonly.
    return r.kind === 'success' ? ok([...r.value.vaults]) : err(r.error);
  }

  async getShiftVaults(baseUrl: string, turnoId: string): Promise<Result<ShiftVaults, Failure>> {
    // Encoding keeps the id within one path segment: "4/1" travels as "4%2F1".
    const r = await this.http.get(apiUrl(baseUrl, `/bovedas/turno/${encodeURIComponent(turnoId)}`));
    if (r.kind !== 'success') return err(r.error);
    const response = r.value;
    // Only 200 will do; a 201 is refused even when its body holds a valid list.
    if (response.statusCode !== 200) {
      return err(
        new Failure({ message: `HTTP error: ${response.statusMessage}`, statusCode: response.statusCode }),
      );
    }
    try {
      // Thrown only to reach the catch below, so that it becomes a failure like the other reading
      // errors.
      if (!isJsonObject(response.data)) throw new TypeError('the answer is not a JSON object');
      const vaults = readVaultList(response.data);
      if (vaults === null) {
        return err(unexpectedFormat());
      }
      // "sesionMaquina" and "sesionBoveda" are separate fields, and either may be present without
      // the other. The deposit settler looks at openSessionId, the session settler at
      // machineSession.
      const open = getField(response.data, 'sesionMaquina');
      const openSessionId = isJsonObject(open) ? asStringOrNull(getField(open, 'sessionId')) : null;
      return ok({
        vaults,
        openSessionId,
        machineSession: heldSessionOf(getField(response.data, 'sesionBoveda')),
      });
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  async createVault(
    baseUrl: string,
    usuarioId: string,
    turnoId: string,
    monto: number,
    motivo: string,
    useCashKeeper: boolean,
  ): Promise<Result<VaultModel, Failure>> {
    // The one request here sent through postNoTimeout. As in the other bodies with an amount, dec
    // makes 50 travel as 50.0.
    const r = await this.http.postNoTimeout(apiUrl(baseUrl, '/bovedas'), {
      usuario_id: usuarioId,
      turno_id: turnoId,
      monto: dec(monto),
      motivo,
      useCashKeeper,
    });
    if (r.kind !== 'success') return err(r.error);
    // The deposit sits under "boveda", not at the top level; without that object the read fails.
    return readAnswer(r.value, (body) => VaultModel.fromJson(asMap(getField(body, 'boveda'))));
  }

  async createVaultWithBrondaxis(
    baseUrl: string,
    usuarioId: string,
    turnoId: string,
    monto: number,
  ): Promise<Result<CreateVaultCashResponse, Failure>> {
    // The reason is sent as an explicit null, so the key is present in the body.
    const r = await this.http.post(apiUrl(baseUrl, '/bovedas/cashkeeper'), {
      usuario_id: usuarioId,
      turno_id: turnoId,
      monto: dec(monto),
      motivo: null,
    });
    if (r.kind !== 'success') return err(r.error);
    // fromJson can be passed bare because it names its class directly and does not use this. The
    // amount goes out as 100.0, but the answer must state it as the integer 100.
    return readAnswer(r.value, CreateVaultCashResponse.fromJson);
  }

  async getVaultSessionStatus(
    baseUrl: string,
    sessionId: string,
  ): Promise<Result<VaultSessionStatusModel, Failure>> {
    const url = apiUrl(baseUrl, `/bovedas/cashkeeper/session/${encodeURIComponent(sessionId)}`);
    const r = await this.http.get(url);
    if (r.kind !== 'success') return err(r.error);
    return readAnswer(r.value, VaultSessionStatusModel.fromJson);
  }

  async confirmVaultSession(
    baseUrl: string,
    sessionId: string,
    montoReal: number,
  ): Promise<Result<VaultSessionStatusModel, Failure>> {
    // montoReal is the caller's figure, sent as given and not compared here with the amount asked
    // for.
    const r = await this.http.post(apiUrl(baseUrl, '/bovedas/cashkeeper/confirm'), {
      sessionId,
      montoReal: dec(montoReal),
    });
    if (r.kind !== 'success') return err(r.error);
    return readAnswer(r.value, VaultSessionStatusModel.fromJson);
  }

  async cancelVaultSession(
    baseUrl: string,
    sessionId: string,
  ): Promise<Result<VaultSessionStatusModel, Failure>> {
    const r = await this.http.post(apiUrl(baseUrl, '/bovedas/cashkeeper/cancel'), { sessionId });
    if (r.kind !== 'success') return err(r.error);
    return readAnswer(r.value, VaultSessionStatusModel.fromJson);
  }

  async startFreeMode(
    baseUrl: string,
    usuarioId: string,
    turnoId: string,
  ): Promise<Result<JsonObject, Failure>> {
    const r = await this.http.post(apiUrl(baseUrl, '/bovedas/cashkeeper/modo-libre'), {
      usuario_id: usuarioId,
      turno_id: turnoId,
    });
    if (r.kind !== 'success') return err(r.error);
    // The body is handed back as it came; the only check is that it is a JSON object.
    return readAnswer(r.value, (body) => body);
  }
}
