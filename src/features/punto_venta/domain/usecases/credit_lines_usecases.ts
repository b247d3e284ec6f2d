/*
 * Reads the credit lines through the repository and turns each model into the entity that the sale
 * works with. CreditLinesUsecases is a thin front that passes the call on to
 * GetCreditLinesUseCase.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';
import type { ICreditLinesRepository } from '@/features/punto_venta/domain/repositories/i_credit_lines_repository';

/** The company credit lines as entities, in the server's order. */
export class GetCreditLinesUseCase {
  constructor(private readonly repository: ICreditLinesRepository) {}

  async call(baseUrl: string): Promise<Result<CreditLineEntity[], Failure>> {
    const result = await this.repository.getCreditLines(baseUrl);
    // A failure is passed on unchanged, and no line is converted; an empty list is still a
    // success.
    if (result.kind === 'error') return err(result.error);
    return ok(result.value.map((line) => line.toEntity()));
  }
}

export class CreditLinesUsecases {
  constructor(readonly getCreditLinesUseCase: GetCreditLinesUseCase) {}

  getCreditLines(baseUrl: string): Promise<Result<CreditLineEntity[], Failure>> {
    return this.getCreditLinesUseCase.call(baseUrl);
  }
}
