/*
 * Checks how the printer settings state holder reacts to a load, a change of source and a provider
 * update, with in-memory fake settings in place of the use cases. fakeSettings keeps one mutable
 * record that its reads and writes share, so a reload inside the bloc sees what an earlier write
 * stored. A test that checks the sequence of statuses subscribes with record before it adds an
 * event, then awaits settle before it reads the result. The last table checks canPrint on the
 * entity alone, without a bloc.
 */
import { Failure, err, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '../../domain/entities/printer_config_entity';
import {
  GetPrinterConfig,
  PrinterConfigBloc,
  PrinterConfigStatus,
  SetPrintSource,
  SetTicketPrinter,
  UpdateCurrentPosProvider,
  type PrinterConfigActions,
  type PrinterConfigState,
} from './printer_config_bloc';

/**
 * Connected by default, so the tables about the source get a printer that can print: the canPrint
 * rows at the end expect true for a connected one and false for one in error.
 */
const printer = (status = PrinterConnectionStatus.connected) =>
  new PrinterEntity({ id: '1', name: 'Caja', ipAddress: '10.0.0.9', port: 9100, status });

/**
 * A call the test did not plan for rejects. The bloc's guard turns that into a failed status, so
 * the expected statuses no longer match.
 */
const unusedAction = async (): Promise<never> => {
  throw new Error('not used by this test');
};
const unused: PrinterConfigActions = {
  getPrinterConfig: unusedAction,
  addExternalPrinter: unusedAction,
  updateExternalPrinter: unusedAction,
  removeExternalPrinter: unusedAction,
  setPrintSource: unusedAction,
  setSunmiDevice: unusedAction,
  testPrinterConnection: unusedAction,
  testPrinterWithPrint: unusedAction,
  recordReachablePrinter: unusedAction,
  getPrintAvailabilityStatus: unusedAction,
};

/** Settings kept in memory, with the set-source rules of the printer settings. */
function fakeSettings(initial: {
  source?: PrinterSourceType;
  hasPos?: boolean;
  printer?: PrinterEntity | null;
  provider?: PosProviderType;
  sunmi?: boolean;
}) {
  // The spread makes a new object, so writes during a test do not reach the table row the values
  // came from. The stores list holds accepted sources in the order they were written.
  const s = { ...initial, stores: [] as PrinterSourceType[] };
  const actions: PrinterConfigActions = {
    ...unused,
    // Builds a new entity from the current values on each call, which is what lets the bloc's
    // reload after a write show the new source.
    async getPrinterConfig() {
      return ok(
        new PrinterConfigEntity({
          externalPrinter: s.printer ?? null,
          selectedSource: s.source ?? PrinterSourceType.none,
          hasPos: s.hasPos ?? false,
          sunmiEnabled: s.sunmi ?? false,
          currentPosProvider: s.provider ?? PosProviderType.unknown,
        }),
      );
    },
    // The refusals come before anything is recorded, so a refused source changes neither the list
    // nor the selected source. The source none has no condition and is accepted.
    async setPrintSource(source): Promise<Result<void, Failure>> {
      if (source === PrinterSourceType.pos && !s.hasPos)
        return err(new Failure({ message: 'No hay POS configurado' }));
      if (source === PrinterSourceType.external && !s.printer) {
        return err(new Failure({ message: 'No hay impresora externa configurada' }));
      }
      s.stores.push(source);
      s.source = source;
      return ok(undefined);
    },
    async setSunmiDevice(enabled): Promise<Result<void, Failure>> {
      s.sunmi = enabled;
      return ok(undefined);
    },
  };
  return { s, actions };
}

/**
 * Collects the states emitted after the subscription. The expected lists begin with a loading
 * status, so the initial state is not among them.
 */
function record(bloc: PrinterConfigBloc): PrinterConfigState[] {
  const states: PrinterConfigState[] = [];
  bloc.subscribe((st) => states.push(st));
  return states;
}

/**
 * A zero timer fires after the pending promise callbacks have run. The fakes use no timers of
 * their own, so a whole handler, reloads included, has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PrinterConfigBloc', () => {
  // No row gives a source, so each load starts from none and the bloc has to choose. In the third
  // row both printers exist and the terminal wins, so pos is stored although the network printer
  // is connected.
  it.each([
    [
      'a set-up Niubiz terminal, nothing else',
      { hasPos: true, provider: PosProviderType.niubiz },
      PrinterSourceType.pos,
      true,
    ],
    ['a network printer alone', { printer: printer() }, PrinterSourceType.external, true],
    [
      'both, source none',
      { hasPos: true, printer: printer(), provider: PosProviderType.izipay },
      PrinterSourceType.pos,
      true,
    ],
    ['nothing', {}, PrinterSourceType.none, false],
  ])('load with %s stores the one printer as source', async (_, initial, source, canPrint) => {
    const { s, actions } = fakeSettings(initial);
    const bloc = new PrinterConfigBloc(actions);
    const states = record(bloc);
    bloc.add(new GetPrinterConfig());
    await settle();
    expect(states.map((st) => st.status)).toEqual([PrinterConfigStatus.loading, PrinterConfigStatus.success]);
    expect(bloc.state.printerConfig.selectedSource).toBe(source);
    expect(bloc.state.canPrint).toBe(canPrint);
    // One write is expected when a source was picked. With neither a terminal nor a printer there
    // is no candidate, so setPrintSource is not called.
    expect(s.stores).toEqual(source === PrinterSourceType.none ? [] : [source]);
  });

  it('keeps the provider it holds over the stored one, except unknown', async () => {
    const { actions } = fakeSettings({
      hasPos: true,
      source: PrinterSourceType.pos,
      provider: PosProviderType.niubiz,
    });
    const bloc = new PrinterConfigBloc(actions);
    bloc.add(new UpdateCurrentPosProvider(PosProviderType.izipay));
    // The provider goes straight into the state without a load, so the status has not moved.
    expect(bloc.state.status).toBe(PrinterConfigStatus.initial);
    bloc.add(new GetPrinterConfig());
    await settle();
    expect(bloc.state.printerConfig.currentPosProvider).toBe(PosProviderType.izipay);
    // Once unknown is held, the state has no provider to prefer, and the next load takes the
    // stored niubiz.
    bloc.add(new UpdateCurrentPosProvider(PosProviderType.unknown));
    bloc.add(new GetPrinterConfig());
    await settle();
    expect(bloc.state.printerConfig.currentPosProvider).toBe(PosProviderType.niubiz);
  });

  it('sets the print source, or fails with the rule text', async () => {
    const { actions } = fakeSettings({ hasPos: false });
    const bloc = new PrinterConfigBloc(actions);
    const states = record(bloc);
    bloc.add(new SetPrintSource(PrinterSourceType.pos));
    await settle();
    expect(states.map((st) => st.status)).toEqual([
      PrinterConfigStatus.loadingSetSource,
      PrinterConfigStatus.failedSetSource,
    ]);
    expect(bloc.state.failure?.message).toBe('No hay POS configurado');

    // No load comes first here. The handler reads the settings back after storing, so a new bloc
    // still ends with the full settings.
    const ok2 = fakeSettings({ hasPos: true, provider: PosProviderType.niubiz });
    const bloc2 = new PrinterConfigBloc(ok2.actions);
    bloc2.add(new SetPrintSource(PrinterSourceType.pos));
    await settle();
    expect(bloc2.state.status).toBe(PrinterConfigStatus.successSetSource);
    expect(bloc2.state.message).toBe('Fuente de impresión actualizada');
    expect(bloc2.state.printerConfig.selectedSource).toBe(PrinterSourceType.pos);
  });

  // The switch starts at the opposite of the wanted value, so the test sees it change. For the
  // card terminal it goes from true to false, and canPrint and cardTerminalCannotPrint both end
  // true: they are separate answers. In the last row the source stays none with a terminal set up,
  // because this path skips the automatic choice.
  it.each([
    ['the built-in printer', PrinterSourceType.pos, true, true, false],
    ['the card terminal', PrinterSourceType.pos, false, true, true],
    ['no printer', PrinterSourceType.none, false, false, false],
  ])(
    'a ticket printer chosen in one step: %s',
    async (_, source, builtIn, canPrint, cardTerminalCannotPrint) => {
      const { s, actions } = fakeSettings({
        hasPos: true,
        provider: PosProviderType.izipay,
        sunmi: !builtIn,
      });
      const bloc = new PrinterConfigBloc(actions);
      const states = record(bloc);
      bloc.add(new SetTicketPrinter(source, builtIn));
      await settle();
      expect(states.map((st) => st.status)).toEqual([
        PrinterConfigStatus.loadingSetSource,
        PrinterConfigStatus.successSetSource,
      ]);
      expect(s.sunmi).toBe(builtIn);
      expect(bloc.state.printerConfig.selectedSource).toBe(source);
      expect(bloc.state.printerConfig.sunmiEnabled).toBe(builtIn);
      expect(bloc.state.canPrint).toBe(canPrint);
      expect(bloc.state.printerConfig.cardTerminalCannotPrint).toBe(cardTerminalCannotPrint);
    },
  );

  it('turns a failed or throwing load into failed with its failure', async () => {
    const failure = new Failure({ message: 'Error al obtener configuración completa: x' });
    const bloc = new PrinterConfigBloc({
      ...unused,
      getPrinterConfig: async () => err(failure),
      setPrintSource: async () => ok(undefined),
    });
    bloc.add(new GetPrinterConfig());
    await settle();
    expect(bloc.state.status).toBe(PrinterConfigStatus.failed);
    // Compared by identity: a returned failure reaches the state as the same object.
    expect(bloc.state.failure).toBe(failure);

    const throwing = new PrinterConfigBloc({
      ...unused,
      getPrinterConfig: async () => {
        throw new Error('store gone');
      },
      setPrintSource: async () => ok(undefined),
    });
    throwing.add(new GetPrinterConfig());
    await settle();
    // A thrown error takes the other way, through guard, and its message is kept in the failure.
    expect(throwing.state.failure?.message).toBe('store gone');
  });
});

describe('PrinterConfigEntity.canPrint', () => {
  // The third row shows that a working terminal does not stand in for a chosen network printer in
  // error. The last one has a terminal, the built-in printer and a connected printer, yet cannot
  // print because no source is chosen.
  it.each([
    [PosProviderType.niubiz, PrinterSourceType.pos, true, false, null, true],
    [PosProviderType.izipay, PrinterSourceType.pos, false, true, null, false],
    [PosProviderType.niubiz, PrinterSourceType.external, true, false, PrinterConnectionStatus.error, false],
    [PosProviderType.unknown, PrinterSourceType.pos, true, false, null, false],
    [PosProviderType.unknown, PrinterSourceType.pos, false, true, null, true],
    [
      PosProviderType.unknown,
      PrinterSourceType.external,
      false,
      false,
      PrinterConnectionStatus.connected,
      true,
    ],
    [PosProviderType.niubiz, PrinterSourceType.none, true, true, PrinterConnectionStatus.connected, false],
  ])(
    '%s, source %s, hasPos %s, sunmi %s, printer %s: %s',
    (provider, source, hasPos, sunmi, status, expected) => {
      const entity = new PrinterConfigEntity({
        currentPosProvider: provider,
        selectedSource: source,
        hasPos,
        sunmiEnabled: sunmi,
        externalPrinter: status === null ? null : printer(status),
      });
      expect(entity.canPrint).toBe(expected);
    },
  );
});
