import type { IAdvancePaymentRepository } from '@/features/advance_payment/domain/repositories/i_advance_payment_repository';
import type { AdvancePaymentUsecases } from '@/features/advance_payment/domain/usecases/advance_payment_usecases';
import type { AdvancePaymentBloc } from '@/features/advance_payment/presentation/bloc/advance_payment_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IAdvancePaymentRepository: IAdvancePaymentRepository;
    AdvancePaymentUsecases: AdvancePaymentUsecases;
  }
  interface BlocTypes {
    AdvancePaymentBloc: AdvancePaymentBloc;
  }
}
