import { defaultBuiltInPrinter } from '@/core/platform/builtin_printer/default_builtin_printer';
import { defaultImageCodec } from '@/core/platform/image/default_image_codec';
import { defaultTcpSocketFactory } from '@/core/platform/network_printer/default_tcp_socket';

import type { PrintPlatform } from './print_service_factory';

/** The run's printers: the built-in printer service, TCP sockets and the image codec. */
export function defaultPrintPlatform(): PrintPlatform {
  return {
    builtInPrinter: defaultBuiltInPrinter(),
    sockets: defaultTcpSocketFactory(),
    images: defaultImageCodec(),
  };
}
