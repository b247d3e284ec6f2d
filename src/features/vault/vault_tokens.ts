import type { IVaultRepository } from '@/features/vault/domain/repositories/i_vault_repository';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';
import type { VaultBloc } from '@/features/vault/presentation/bloc/vault_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IVaultRepository: IVaultRepository;
    VaultUsecases: VaultUsecases;
  }
  interface BlocTypes {
    VaultBloc: VaultBloc;
  }
}
