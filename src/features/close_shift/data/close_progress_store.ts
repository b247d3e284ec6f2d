import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { asMap, getField, parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';

/**
 * A shift close under way, kept in the settings store from the moment the server generated the
 * closing documents until the ticket of the closed shift has printed. The server generates those
 * documents once: a close resumed later (after "Cancelar", a failed close, a restart) has only
 * this copy of the summary to show and print.
 */
export interface CloseProgress {
  readonly turnoId: number;
  readonly summary: PreliquidacionModel;
  readonly documentsCount: number;
  readonly wasBatchSkipped: boolean;
  /** The shift as the server closed it; none until the close. */
  readonly closedShift: TurnoModel | null;
  /** The operator's name as the ticket prints it; none when not known. */
  readonly userName?: string | null;
}

export const closeProgressKey = 'close_shift_progress';

export function closeProgressJson(p: CloseProgress): JsonObject {
  return {
    turno_id: p.turnoId,
    preliquidacion: p.summary.toJson(),
    documents_count: p.documentsCount,
    batch_skipped: p.wasBatchSkipped,
    closed_shift: p.closedShift === null ? null : p.closedShift.toJson(),
    user_name: p.userName ?? null,
  };
}

/** The stored close, or none when it is missing or cannot be read. */
export function closeProgressOf(text: string | null): CloseProgress | null {
  if (text === null || text === '') return null;
  try {
    const json = asMap(parseJson(text));
    const turnoId = getField(json, 'turno_id');
    const count = getField(json, 'documents_count');
    const closed = getField(json, 'closed_shift');
    if (typeof turnoId !== 'number' || !Number.isInteger(turnoId)) return null;
    const documentsCount = typeof count === 'number' && Number.isInteger(count) ? count : 0;
    return {
      turnoId,
      summary: PreliquidacionModel.fromJson(getField(json, 'preliquidacion') ?? null).copyWithDocumentsCount(
        documentsCount,
      ),
      documentsCount,
      wasBatchSkipped: getField(json, 'batch_skipped') === true,
      closedShift: closed === null || closed === undefined ? null : TurnoModel.fromJson(asMap(closed)),
      userName:
        typeof getField(json, 'user_name') === 'string' ? (getField(json, 'user_name') as string) : null,
    };
  } catch {
    return null;
  }
}

/** Where the close under way is kept. A store that fails only costs the resume, never the close. */
export class CloseProgressStore {
  constructor(private readonly storage: KeyValueStorageService) {}

  /** The close kept for this shift; a close of another shift is none. */
  async load(turnoId: number): Promise<CloseProgress | null> {
    try {
      const p = closeProgressOf(await this.storage.getValue('String', closeProgressKey));
      return p !== null && p.turnoId === turnoId ? p : null;
    } catch {
      return null;
    }
  }

  /** A shift closed here whose ticket has not printed, of whichever shift; none otherwise. */
  async closedUnprinted(): Promise<CloseProgress | null> {
    try {
      const p = closeProgressOf(await this.storage.getValue('String', closeProgressKey));
      return p !== null && p.closedShift !== null ? p : null;
    } catch {
      return null;
    }
  }

  async save(p: CloseProgress): Promise<void> {
    try {
      await this.storage.setKeyValue('String', closeProgressKey, stringifyJson(closeProgressJson(p)));
    } catch (e) {
      console.log(`⚠️ [CloseProgressStore] could not keep the close: ${String(e)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.storage.removeKey(closeProgressKey);
    } catch {
      // Nothing kept, or nothing to do about it: a later close of another shift overwrites it.
    }
  }
}
