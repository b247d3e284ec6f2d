/*
 * Merges the customer repository, use cases and blocs into core's ServiceTypes and BlocTypes,
 * tying each key to its type. Only type imports and declarations stand here, so nothing runs;
 * renaming either interface would declare a new one instead of extending core's.
 */
import type { ICustomerRepository } from '@/features/customer/domain/repositories/i_customer_repository';
import type { CustomerUsecases } from '@/features/customer/domain/usecases/customer_usecases';
import type { CustomerBloc } from '@/features/customer/presentation/bloc/customer_bloc';
import type { CreditLineBloc } from '@/features/customer/presentation/bloc/credit_line/credit_line_bloc';
import type { CreditTransactionsBloc } from '@/features/customer/presentation/bloc/credit_transactions/credit_transactions_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    ICustomerRepository: ICustomerRepository;
    CustomerUsecases: CustomerUsecases;
  }
  interface BlocTypes {
    CustomerBloc: CustomerBloc;
    CreditLineBloc: CreditLineBloc;
    CreditTransactionsBloc: CreditTransactionsBloc;
  }
}
