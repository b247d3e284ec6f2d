/*
 * Tells the compiler which type stands behind each name this feature adds to the core token maps,
 * so code that looks up a service or a state holder by name can get the right type back. It works
 * by merging into interfaces declared in the core tokens module. The imports are type-only and
 * vanish when compiled, so nothing is created or registered at run time and core need not import
 * the feature.
 */
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';
import type { ISalesRepository } from '@/features/punto_venta/domain/repositories/i_sales_repository';
import type { IMarketRepository } from '@/features/punto_venta/domain/repositories/i_market_repository';
import type { ICreditLinesRepository } from '@/features/punto_venta/domain/repositories/i_credit_lines_repository';
import type { IDocumentRepository } from '@/features/punto_venta/domain/repositories/i_document_repository';
import type { ISaleNoteRepository } from '@/features/punto_venta/domain/repositories/i_sale_note_repository';
import type { ICreditSalesRepository } from '@/features/punto_venta/domain/repositories/i_credit_sales_repository';
import type { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';
import type { CreditLinesUsecases } from '@/features/punto_venta/domain/usecases/credit_lines_usecases';
import type { SalesUsecases } from '@/features/punto_venta/domain/usecases/sales_usecases';
import type { MarketUsecases } from '@/features/punto_venta/domain/usecases/market_usecases';
import type { DocumentUsecases } from '@/features/punto_venta/domain/usecases/document_usecases';
import type { SaleNoteUsecases } from '@/features/punto_venta/domain/usecases/sale_note_usecases';
import type { CreditSalesUsecases } from '@/features/punto_venta/domain/usecases/credit_sales_usecases';
import type { CreditLinesBloc } from '@/features/punto_venta/presentation/bloc/credit_lines/credit_lines_bloc';
import type { UserBloc } from '@/features/punto_venta/presentation/bloc/user_bloc';
import type { UserActionBloc } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { SalesBloc } from '@/features/punto_venta/presentation/bloc/sales_bloc';
import type { MarketBloc } from '@/features/punto_venta/presentation/bloc/market_bloc';
import type { DocumentBloc } from '@/features/punto_venta/presentation/bloc/document_bloc';
import type { SaleNoteBloc } from '@/features/punto_venta/presentation/bloc/sale_note_bloc';
import type { CreditSalesBloc } from '@/features/punto_venta/presentation/bloc/credit_sales/credit_sales_bloc';
import type { SignatureBloc } from '@/features/punto_venta/presentation/signature/signature_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  // Repositories are mapped to their interfaces, not to classes, so callers depend on the contract
  // alone; use cases are mapped to their own types. Each key has to be spelled as the token name
  // in core, because an unknown key merges without an error and simply adds an unused entry.
  interface ServiceTypes {
    IUserRepository: IUserRepository;
    ISalesRepository: ISalesRepository;
    IMarketRepository: IMarketRepository;
    ICreditLinesRepository: ICreditLinesRepository;
    IDocumentRepository: IDocumentRepository;
    ISaleNoteRepository: ISaleNoteRepository;
    ICreditSalesRepository: ICreditSalesRepository;
    UserUsecases: UserUsecases;
    CreditLinesUsecases: CreditLinesUsecases;
    SalesUsecases: SalesUsecases;
    MarketUsecases: MarketUsecases;
    DocumentUsecases: DocumentUsecases;
    SaleNoteUsecases: SaleNoteUsecases;
    CreditSalesUsecases: CreditSalesUsecases;
  }
  // State holders sit in a map apart from the services. Merging adds members but cannot retype
  // them: if another declaration gives one of these keys a different type, the compiler reports an
  // error.
  interface BlocTypes {
    CreditLinesBloc: CreditLinesBloc;
    UserBloc: UserBloc;
    UserActionBloc: UserActionBloc;
    SalesBloc: SalesBloc;
    MarketBloc: MarketBloc;
    DocumentBloc: DocumentBloc;
    SaleNoteBloc: SaleNoteBloc;
    CreditSalesBloc: CreditSalesBloc;
    SignatureBloc: SignatureBloc;
  }
}
