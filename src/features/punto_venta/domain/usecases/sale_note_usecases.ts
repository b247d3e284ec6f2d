import { err, Failure, type Result } from '@varnoke/common';

import type { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';
import type { ISaleNoteRepository } from '@/features/punto_venta/domain/repositories/i_sale_note_repository';

export class SaleNoteUsecases {
  constructor(private readonly repository: ISaleNoteRepository) {}

  async getSaleNotes(baseUrl: string): Promise<Result<SaleNoteModel[], Failure>> {
    try {
      return await this.repository.getSaleNotes(baseUrl);
    } catch (e) {
      return err(Failure.fromException(e));
    }
  }
}
