// A print context for the ticket generators' tests: the card terminal prints what it is handed.
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { ScriptedPosService } from '@/core/services/pos/pos_test_support';
import { PrintService } from '@/core/services/printer/print_service';
import { SimulatedBuiltInPrinter } from '@/core/platform/builtin_printer/simulated_builtin_printer';
import { PngImageCodec } from '@/core/platform/image/png_codec';
import { webZlib } from '@/core/platform/image/web_zlib';
import {
  SimulatedNetworkPrinters,
  defaultSimulatedPrinter,
} from '@/core/platform/network_printer/simulated_network_printer';
import { PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/features/printer_config/domain/entities/printer_config_entity';

import type { TicketPrintContext } from './ticket_print_context';

/**
 * Built from local parts, so a ticket reads 05/03/2026 09:07:03 in whatever zone the tests run;
 * month 2 is March. Each call makes a new Date.
 */
export const ticketClock = () => new Date(2026, 2, 5, 9, 7, 3);

/**
 * Builds everything anew on each call, so recorded prints and messages do not leak between tests.
 */
export function ticketContext(
  options: {
    /**
     * Feeds hasPos; when it is false and no network is asked for, the settings hold neither a
     * terminal nor an external printer.
     */
    canPrint?: boolean;
    operatorName?: string | null;
    /** Prints on a network printer that takes the job, or one that refuses the connection. */
    network?: 'prints' | 'refuses';
  } = {},
) {
  const service = new ScriptedPosService(PosProviderType.niubiz);
  const network = new SimulatedNetworkPrinters();
  // Only the simulated network loses the printer. The settings below still name its host as
  // connected, so the job is attempted and fails at the connection.
  if (options.network === 'refuses') network.removePrinter(defaultSimulatedPrinter.host);
  const pos = new PosBloc(new PosUsecases(service));
  const snackbars: Array<[string, boolean]> = [];
  // Asking for a network printer moves the selected source to it but leaves hasPos as it was, so
  // the terminal stays present for a fallback.
  const config = new PrinterConfigEntity({
    hasPos: options.canPrint ?? true,
    selectedSource: options.network ? PrinterSourceType.external : PrinterSourceType.pos,
    currentPosProvider: PosProviderType.niubiz,
    externalPrinter: options.network
      ? new PrinterEntity({
          id: '1',
          name: 'Caja',
          ipAddress: defaultSimulatedPrinter.host,
          port: defaultSimulatedPrinter.port,
          status: PrinterConnectionStatus.connected,
        })
      : null,
  });
  // Giving a print service here keeps ticketPrintService from making its shared one. No texts are
  // set, so messages come out in Spanish.
  const context: TicketPrintContext = {
    printerConfig: { state: { printerConfig: config } },
    pos,
    operatorName: options.operatorName ?? null,
    // Keeps each message with its error flag, in the order shown.
    showSnackbar: (message, isError) => snackbars.push([message, isError]),
    printService: new PrintService({
      builtInPrinter: new SimulatedBuiltInPrinter(),
      sockets: network,
      images: new PngImageCodec(webZlib),
    }),
    clock: ticketClock,
  };
  /** The tickets the card terminal was asked to print, one entry per print event. */
  const printed = () => service.named('printTicket').map((c) => String(c.args[0]));
  // printed is a function because it reads the terminal's calls when asked; call it after the
  // print has been awaited.
  return { context, snackbars, printed, service, network };
}

/** A ticket's lines with the emphasis commands dropped. */
export const plainLines = (text: string) =>
  text.replaceAll('\x1b!\x08', '').replaceAll('\x1b!\x00', '').replaceAll('\x1b!\x10', '').split('\n');
