/*
 * Turns the current printer settings into the object that will print a ticket, over the platform
 * facilities handed to the constructor. The choice runs from the settings' ability to print, to
 * the network source, to the built-in printer switch, and the first match wins. Each call builds a
 * fresh device and logs its name with the provider and source, so nothing is kept between tickets.
 */
import type { BuiltInPrinter } from '@/core/platform/builtin_printer/builtin_printer';
import type { ImageCodec } from '@/core/platform/image/image_codec';
import type { TcpSocketFactory } from '@/core/platform/network_printer/tcp_socket';
import { PrinterSourceType, type PrinterConfigEntity } from '@/core/types/printer_settings';

import { NullPrintService, type IPrintService } from './print_device';
import { SunmiPrintService } from './sunmi_print_service';
import { ThermalPrintService } from './thermal_print_service';
import { ThermalPrintServiceWrapper } from './thermal_print_service_wrapper';

/** The platform facilities the print devices are made over. */
export interface PrintPlatform {
  readonly builtInPrinter: BuiltInPrinter;
  readonly sockets: TcpSocketFactory;
  readonly images: ImageCodec;
}

/** Picks a new print device for the printer settings. */
export class PrintServiceFactory {
  constructor(private readonly platform: PrintPlatform) {}

  createPrintService(settings: PrinterConfigEntity): IPrintService {
    const { device, name } = this.choose(settings);
    console.log(
      `🖨️ [PrintServiceFactory] ${name} (proveedor: PosProviderType.${settings.currentPosProvider}, ` +
        `fuente: PrinterSourceType.${settings.selectedSource})`,
    );
    return device;
  }

  private choose(settings: PrinterConfigEntity): { device: IPrintService; name: string } {
    if (!settings.canPrint || settings.selectedSource === PrinterSourceType.none) {
      return { device: new NullPrintService(), name: 'NullPrintService' };
    }
    // Must come before the sunmiEnabled test: withRoute leaves that switch on when tickets move to
    // the network printer, so source external with sunmiEnabled true has to end here.
    if (settings.selectedSource === PrinterSourceType.external) {
      return {
        device: new ThermalPrintServiceWrapper(
          new ThermalPrintService(this.platform.sockets),
          settings,
          this.platform.images,
        ),
        name: 'ThermalPrintServiceWrapper',
      };
    }
    if (settings.sunmiEnabled) {
      return {
        device: new SunmiPrintService(this.platform.builtInPrinter, this.platform.images),
        name: 'SunmiPrintService',
      };
    }
    // Source pos with the switch off lands here. PrintService.printToPos handles that case through
    // its callback and doesn't call the factory for it.
    return { device: new NullPrintService(), name: 'NullPrintService' };
  }
}
