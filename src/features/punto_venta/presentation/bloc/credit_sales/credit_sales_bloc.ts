import type { Failure, Result } from '@varnoke/common';
import { Bloc } from '@/core/bloc/bloc';
import type { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import type { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';

export abstract class CreditSalesEvent {}

export class CreateCreditSale extends CreditSalesEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: CreateCreditSalePayload,
  ) {
    super();
  }
}

export class ResetCreditSales extends CreditSalesEvent {}

export abstract class CreditSalesState {}
export class CreditSalesInitial extends CreditSalesState {}
export class CreditSalesLoading extends CreditSalesState {}
export class CreditSalesSuccess extends CreditSalesState {
  constructor(readonly creditSale: CreditSaleModel) {
    super();
  }
}
export class CreditSalesFailure extends CreditSalesState {
  constructor(readonly failure: Failure) {
    super();
  }
}

export interface CreditSalesBlocUsecases {
  createCreditSale(
    baseUrl: string,
    payload: CreateCreditSalePayload,
  ): Promise<Result<CreditSaleModel, Failure>>;
}

/** Posts a dispensed dispatch as a sale on a company's credit line. */
export class CreditSalesBloc extends Bloc<CreditSalesEvent, CreditSalesState> {
  constructor(private readonly usecases: CreditSalesBlocUsecases) {
    super(new CreditSalesInitial());
    this.on(CreateCreditSale, async (e, emit) => {
      emit(new CreditSalesLoading());
      const result = await this.usecases.createCreditSale(e.baseUrl, e.payload);
      emit(
        result.kind === 'success'
          ? new CreditSalesSuccess(result.value)
          : new CreditSalesFailure(result.error),
      );
    });
    this.on(ResetCreditSales, (_e, emit) => emit(new CreditSalesInitial()));
  }
}
