import { Failure } from '@varnoke/common';

import { Bloc } from '@/core/bloc/bloc';
import type { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { SalesUsecases } from '@/features/punto_venta/domain/usecases/sales_usecases';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';

/** Screens compare the position: the list is taken from `success` on. Keep the order. */
export enum SalesStatus {
  initial,
  loading,
  success,
  failed,
}

export function salesStatusText(s: SalesStatus): string {
  return `SalesStatus.${SalesStatus[s]}`;
}

export abstract class SalesEvent {}

export class GetSalesDataEvent extends SalesEvent {
  constructor(
    readonly baseUrl: string,
    /** The operator's id as decimal text. */
    readonly userId: string,
    /** The open shift's id as decimal text. */
    readonly turnoId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export interface SalesStateValues {
  salesData?: readonly SaleModel[] | null;
  failure?: Failure | null;
}

export class SalesState {
  constructor(
    readonly status: SalesStatus = SalesStatus.initial,
    readonly salesData: readonly SaleModel[] | null = null,
    readonly failure: Failure | null = null,
  ) {
    Object.freeze(this);
  }

  /** A value left out or given as null keeps the current one: the last list stays while a new one loads. */
  copyWith(status: SalesStatus, values: SalesStateValues = {}): SalesState {
    return new SalesState(status, values.salesData ?? this.salesData, values.failure ?? this.failure);
  }
}

/** The shift's issued sales, for the issued-sales list and its reprints. */
export class SalesBloc extends Bloc<SalesEvent, SalesState> {
  constructor(private readonly usecases: SalesUsecases) {
    super(new SalesState());
    this.on(GetSalesDataEvent, async (event, emit) => {
      try {
        emit(this.state.copyWith(SalesStatus.loading));
        const result = await this.usecases.getSalesData(event.baseUrl, event.turnoId, event.userId);
        if (result.kind === 'success') {
          emit(this.state.copyWith(SalesStatus.success, { salesData: result.value }));
        } else {
          emit(this.state.copyWith(SalesStatus.failed, { failure: result.error }));
        }
      } catch (e) {
        emit(this.state.copyWith(SalesStatus.failed, { failure: caughtFailure(e) }));
        throw e; // reported to the observer as this state holder's error
      }
    });
  }
}
