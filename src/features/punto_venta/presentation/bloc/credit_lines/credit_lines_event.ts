import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';

export abstract class CreditLinesEvent {}

export class LoadCreditLines extends CreditLinesEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

export class SelectCreditLine extends CreditLinesEvent {
  constructor(readonly creditLine: CreditLineEntity) {
    super();
  }
}

export class ClearCreditLineSelection extends CreditLinesEvent {}
