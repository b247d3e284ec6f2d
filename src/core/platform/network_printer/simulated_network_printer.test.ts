/*
 * Drives the in-memory printers through the real print service, so connecting, writing, closing
 * and the receipt preview are checked together. Each case builds its own network, because jobs,
 * counts and a pending write failure live in the instance.
 */
import { describe, expect, it } from 'vitest';

import { ThermalPrintService } from '@/core/services/printer/thermal_print_service';

import { SimulatedNetworkPrinters, defaultSimulatedPrinter } from './simulated_network_printer';

describe('SimulatedNetworkPrinters', () => {
  it('records one job per connection and renders its receipt', async () => {
    const network = new SimulatedNetworkPrinters();
    const thermal = new ThermalPrintService(network);
    const { host, port } = defaultSimulatedPrinter;
    // The first command's length 7 counts '1', 'P', '0' and the four bytes of B001; the second,
    // length 3, prints what was stored.
    const qr = '\x1d(k\x07\x001P0B001\x1d(k\x03\x001Q0';
    const ticket = `\x1b@\x1b!\x10ESTACION\x1b!\x00\nBOLETA\n\n${qr}\nTotal`;
    expect(await thermal.testNetworkConnection(host, port)).toBe(true);
    const result = await thermal.printRawDataToNetwork(
      host,
      port,
      await thermal.generateTextBytes(false, ticket),
    );
    expect(result.success).toBe(true);
    const api = network.testApi();
    // The connection test counts as opened but writes nothing, and a job is kept only when bytes
    // arrived, hence two connections and one job.
    expect(api.connections()).toBe(2);
    expect(api.jobs()).toHaveLength(1);
    expect(api.jobs()[0].preview).toEqual([
      'ESTACION',
      'BOLETA',
      '',
      '',
      '[QR: B001]',
      '',
      'Total',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '--- corte ---',
    ]);
  });

  // A host listed under another port counts as refused; a host with no printer at all is
  // unreachable.
  it.each([
    ['a known host on another port', defaultSimulatedPrinter.host, 9200, 'Connection refused'],
    ['an unknown host', '10.9.9.9', 9100, 'No route to host'],
  ])('refuses %s', async (_, host, port, text) => {
    const thermal = new ThermalPrintService(new SimulatedNetworkPrinters());
    const result = await thermal.printRawDataToNetwork(host, port, Uint8Array.of(0x41));
    expect(result.errorCode).toBe('RAW_PRINT_ERROR');
    expect(result.message).toContain(text);
  });

  it('fails a job whose write is dropped and keeps nothing of it', async () => {
    const network = new SimulatedNetworkPrinters();
    network.failNextWrite('Broken pipe');
    const { host, port } = defaultSimulatedPrinter;
    const result = await new ThermalPrintService(network).printRawDataToNetwork(
      host,
      port,
      Uint8Array.of(0x41),
    );
    expect(result.message).toBe(
      'Error al imprimir datos raw: la impresora no recibió el ticket completo (Broken pipe)',
    );
    // The failed write marks the connection closed, so a later close returns before recording a
    // job.
    expect(network.jobs).toEqual([]);
  });
});
