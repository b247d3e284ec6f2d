import type { Failure, Result } from '@varnoke/common';

import type { SaleModel } from '@/features/punto_venta/data/models/sale_model';

/** The shift's issued sales on the back-office server. */
export interface ISalesRepository {
  /** `turnoId` and `userId` are decimal texts; `baseUrl` is the server address. */
  getSalesData(baseUrl: string, turnoId: string, userId: string): Promise<Result<SaleModel[], Failure>>;
}
