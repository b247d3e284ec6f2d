import type { Failure, Result } from '@varnoke/common';

import type { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';

/** The shop's sale notes on the back-office server. */
export interface ISaleNoteRepository {
  getSaleNotes(baseUrl: string): Promise<Result<SaleNoteModel[], Failure>>;
}
