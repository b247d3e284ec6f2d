/*
 * Extends the core token interfaces by declaration merging, so that these names resolve to the
 * feature's types. All of it exists for the compiler alone: the imports are type-only, and nothing
 * is registered at run time.
 */
import type { IPaymentRepository } from '@/features/payment/domain/repositories/i_payment_repository';
import type { PaymentUsecases } from '@/features/payment/domain/usecases/payment_usecases';
import type { PaymentBloc } from '@/features/payment/presentation/bloc/payment_bloc';
import type { PaymentPuntoVentaBloc } from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IPaymentRepository: IPaymentRepository;
    PaymentUsecases: PaymentUsecases;
  }
  interface BlocTypes {
    PaymentBloc: PaymentBloc;
    PaymentPuntoVentaBloc: PaymentPuntoVentaBloc;
  }
}
