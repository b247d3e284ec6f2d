/*
 * Fetches the sale notes and returns them or a Failure; what raises inside the method is caught,
 * so callers read the Result. The checks run in order: client failure, status, object body,
 * parsing. Two nested catch blocks tell an unreadable body from other exceptions, since both keep
 * the exception text in the message but choose different words for the screen.
 */
import { worded } from '@/core/shared/helpers/failure_words';
import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import { isJsonObject } from '@/core/utils/json';
import {
  SaleNoteResponseModel,
  type SaleNoteModel,
} from '@/features/punto_venta/data/models/market/sale_note_model';
import type { ISaleNoteRepository } from '@/features/punto_venta/domain/repositories/i_sale_note_repository';
import { statusFailure, statusWords, unreadableWords } from './own_failures';

export class SaleNoteRepository implements ISaleNoteRepository {
  constructor(private readonly client: Pick<HttpClient, 'get'>) {}

  async getSaleNotes(baseUrl: string): Promise<Result<SaleNoteModel[], Failure>> {
    try {
      const result = await this.client.get(`${baseUrl}/market/sale-note/lists`);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode !== 200) {
        return err(statusFailure(response));
      }
      // Checked before parsing, so that a bare array or a text gets this fixed message and not an
      // exception's text.
      if (!isJsonObject(response.data))
        return err(worded(new Failure({ message: 'Invalid response format' }), unreadableWords));
      let parsed: SaleNoteResponseModel;
      try {
        parsed = SaleNoteResponseModel.fromJson(response.data);
      } catch (e) {
        return err(
          worded(
            new Failure({ message: `Failed to parse sale notes response: ${exceptionText(e)}` }),
            unreadableWords,
          ),
        );
      }
      // An answer without a data list counts as a success with no notes. The spread gives the
      // caller its own array, apart from the one in the parsed model.
      const notes = [...(parsed.data ?? [])];
      console.log(
        `🧾 [SaleNoteRepository] ${notes.length} notas` +
          (parsed.shiftInfo ? `, turno con ${parsed.shiftInfo.saleNotesCount}` : ''),
      );
      return ok(notes);
    } catch (e) {
      return err(
        worded(
          new Failure({ message: `Error inesperado al obtener las notas de venta: ${exceptionText(e)}` }),
          statusWords(null),
        ),
      );
    }
  }
}
