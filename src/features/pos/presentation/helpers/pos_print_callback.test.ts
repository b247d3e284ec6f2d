/*
 * Runs tickets through a real PrintService and PosBloc, with a scripted terminal in place of the
 * hardware, and checks the result that comes back. Each case builds its own service and bloc with
 * setUp, scripts the terminal's answers, then prints. The callback's ticket queue is module-level
 * and so shared by these cases, which means each print has to settle before the next case can
 * reach its terminal.
 */
import { describe, expect, it, vi } from 'vitest';

import { cardTexts } from '@/core/services/pos/card_texts';
import { izipayCannotPrintText } from '@/core/types/printer_settings';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { deferred, failure, ScriptedPosService, success } from '@/core/services/pos/pos_test_support';
import { PrintService } from '@/core/services/printer/print_service';
import { SimulatedBuiltInPrinter } from '@/core/platform/builtin_printer/simulated_builtin_printer';
import { PngImageCodec } from '@/core/platform/image/png_codec';
import { webZlib } from '@/core/platform/image/web_zlib';
import { SimulatedNetworkPrinters } from '@/core/platform/network_printer/simulated_network_printer';
import { PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import {
  PrinterConfigEntity,
  PrinterSourceType,
} from '@/features/printer_config/domain/entities/printer_config_entity';

import { PosBloc } from '../bloc/pos_bloc';
import { posPrintCallback } from './pos_print_callback';

function setUp(provider: PosProviderType) {
  const service = new ScriptedPosService(provider);
  const bloc = new PosBloc(new PosUsecases(service));
  const printing = new PrintService({
    builtInPrinter: new SimulatedBuiltInPrinter(),
    sockets: new SimulatedNetworkPrinters(),
    images: new PngImageCodec(webZlib),
  });
  const settings = {
    state: {
      printerConfig: new PrinterConfigEntity({
        hasPos: true,
        selectedSource: PrinterSourceType.pos,
        currentPosProvider: provider,
      }),
    },
  };
  // Without timeoutMs the callback falls back to its own default of 60 seconds.
  const print = (text: string, timeoutMs?: number) =>
    printing.printText(text, settings, { posPrintCallback: posPrintCallback(bloc, timeoutMs) });
  return { service, print };
}

describe('posPrintCallback', () => {
  it('reports what the card terminal answered', async () => {
    const niubiz = setUp(PosProviderType.niubiz);
    niubiz.service.answer('printTicket', success());
    expect(await niubiz.print('TICKET')).toMatchObject({
      success: true,
      message: 'Impreso exitosamente via POS',
    });
    expect(niubiz.service.named('printTicket').map((c) => c.args)).toEqual([['TICKET']]);

    // An Izipay terminal prints no tickets: routing does not ask it, so its refusal is not told twice.
    const izipay = setUp(PosProviderType.izipay);
    expect(await izipay.print('TICKET')).toMatchObject({
      success: false,
      message: izipayCannotPrintText,
      source: null,
    });
    expect(izipay.service.named('printTicket')).toEqual([]);
  });

  it('gives each ticket its own answer, one ticket at a time', async () => {
    // The first answer is held open and the second is a refusal, so mixed-up answers would show in
    // the results.
    const { service, print } = setUp(PosProviderType.niubiz);
    const first = deferred();
    service.answer('printTicket', first, failure('sin papel'));
    const results = [print('A'), print('B')];
    // A zero-delay timer fires after the pending promise steps, so a ticket B sent without waiting
    // would already be counted here.
    await new Promise((r) => setTimeout(r, 0));
    expect(service.named('printTicket')).toHaveLength(1);
    first.resolve(success());
    expect((await results[0]).success).toBe(true);
    expect((await results[1]).message).toBe('Error al imprimir via POS: sin papel');
  });

  it('counts a terminal that never answers as not printed', async () => {
    // Fake timers must be in place before printing, because the callback arms its timeout with the
    // setTimeout it finds then.
    vi.useFakeTimers();
    try {
      const { service, print } = setUp(PosProviderType.niubiz);
      service.answer('printTicket', deferred());
      const pending = print('A', 1000);
      // The async form also lets promise steps run, which is needed since the timeout is armed
      // inside a queued step.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await pending).toMatchObject({
        success: false,
        message: cardTexts.es.posCard_printNoAnswer,
      });
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
