/*
 * Reads the shop's sale notes through the repository, with guarded around the request so that
 * callers receive a Result even when it throws.
 */
import { Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';
import type { ISaleNoteRepository } from '@/features/punto_venta/domain/repositories/i_sale_note_repository';

export class SaleNoteUsecases {
  constructor(private readonly repository: ISaleNoteRepository) {}

  getSaleNotes(baseUrl: string): Promise<Result<SaleNoteModel[], Failure>> {
    return guarded(() => this.repository.getSaleNotes(baseUrl));
  }
}
