import type { IPrinterConfigRepository } from '@/features/printer_config/domain/repositories/i_printer_config_repository';
import type { PrinterConfigUsecases } from '@/features/printer_config/domain/usecases/printer_config_usecases';
import type { PrinterConfigBloc } from '@/features/printer_config/presentation/bloc/printer_config_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IPrinterConfigRepository: IPrinterConfigRepository;
    PrinterConfigUsecases: PrinterConfigUsecases;
  }
  interface BlocTypes {
    PrinterConfigBloc: PrinterConfigBloc;
  }
}
