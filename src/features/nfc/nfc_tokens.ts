/*
 * Adds this feature's repository, use cases and blocs to two interfaces of the core tokens module
 * by declaration merging, so code that looks a type up by its key there gets the one declared
 * here. The imports are type-only, so this leaves nothing at run time and cannot create a load
 * cycle between core and the feature.
 */
import type { INFCRepository } from '@/features/nfc/domain/repositories/i_nfc_repository';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';
import type { PumpNozzleBloc } from '@/features/nfc/presentation/bloc/pump_nozzle_bloc';
import type { AuthorizePumpBloc } from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import type { AuthorizeCalibrationBloc } from '@/features/nfc/presentation/bloc/authorize_calibration_bloc';
import type { AuthorizeIzipayVoidBloc } from '@/features/nfc/presentation/bloc/authorize_izipay_void_bloc';
import type { UserNFCBloc } from '@/features/nfc/presentation/bloc/user_nfc_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    INFCRepository: INFCRepository;
    NFCUsecases: NFCUsecases;
  }
  interface BlocTypes {
    PumpNozzleBloc: PumpNozzleBloc;
    AuthorizePumpBloc: AuthorizePumpBloc;
    AuthorizeCalibrationBloc: AuthorizeCalibrationBloc;
    AuthorizeIzipayVoidBloc: AuthorizeIzipayVoidBloc;
    UserNFCBloc: UserNFCBloc;
  }
}
