// @vitest-environment jsdom
import { cardTexts } from '@/core/services/pos/card_texts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildBlocs } from '@/app/di_blocs';
import { buildRepositories } from '@/app/di_repositories';
import { Registry } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import {
  defaultIzipayChannel,
  defaultNiubizChannel,
} from '@/core/platform/card_terminal/card_terminal_channels';
import type { SimulatedIzipayTerminal } from '@/core/platform/card_terminal/simulated_izipay_terminal';
import type { SimulatedNiubizTerminal } from '@/core/platform/card_terminal/simulated_niubiz_terminal';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { HttpClient } from '@/core/services/http/http_client';
import { LoggedPosService } from '@/core/services/pos/logged_pos_service';

import {
  CancelTransactionEvent,
  GetMerchantsEvent,
  PosStatus,
  PrintTickerEvent,
  StartTransactionEvent,
  type PosState,
} from './presentation/bloc/pos_bloc';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => HttpClient.resetForTests());

function until(
  bloc: { state: PosState; subscribe(l: (s: PosState) => void): () => void },
  status: PosStatus,
) {
  return new Promise<PosState>((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (s.status === status) {
        stop();
        resolve(s);
      }
    });
  });
}

describe('card-terminal registrations', () => {
  it('runs the state holder through the logged chain down to the Niubiz terminal', async () => {
    HttpClient.resetForTests();
    const registry = new Registry([...buildRepositories(), ...buildBlocs()]);
    // The card-terminal classes come in chunks of their own, loaded before the first screen.
    await registry.loadDeferred();
    expect(registry.read(Tokens.IPosService)).toBeInstanceOf(LoggedPosService);
    const terminal = defaultNiubizChannel() as SimulatedNiubizTerminal;
    const api = terminal.testApi();
    api.setDelay(0);
    api.reset();
    const bloc = registry.read(BlocTokens.PosBloc);

    const sold = until(bloc, PosStatus.successTransaction);
    bloc.add(new StartTransactionEvent({ amount: '999' }));
    const state = await sold;
    expect(state.transactionResult?.amount).toBe('9.99');
    expect(state.transactionResult?.paymentMethod).toBe('CARD');

    const printed = until(bloc, PosStatus.successPrint);
    bloc.add(new PrintTickerEvent('TICKET'));
    await printed;
    expect(api.printed()).toEqual(['TICKET']);

    const refused = until(bloc, PosStatus.failedGetMerchants);
    bloc.add(new GetMerchantsEvent());
    // Worded in the app's language (English until another is chosen).
    expect((await refused).failure?.message).toBe(cardTexts.en.posCard_notOffered);
    expect(api.calls().map((c) => c.method)).toEqual(['startTransactionNiubiz', 'printTicket']);
  });

  it('switches to Izipay and reads its answers through the same chain', async () => {
    HttpClient.resetForTests();
    const registry = new Registry([...buildRepositories(), ...buildBlocs()]);
    await registry.loadDeferred();
    const dynamic = registry.read(Tokens.DynamicPosService);
    expect((await dynamic.switchProvider(PosProviderType.izipay)).isSuccess).toBe(true);
    const api = (defaultIzipayChannel() as SimulatedIzipayTerminal).testApi();
    api.setDelay(0);
    const bloc = registry.read(BlocTokens.PosBloc);

    const sold = until(bloc, PosStatus.successTransaction);
    bloc.add(new StartTransactionEvent({ amount: '12.50' }));
    const state = await sold;
    expect(state.transactionResult?.isSuccess).toBe(true);
    expect(state.currentProvider).toBe(PosProviderType.izipay);

    // A void the terminal refused is no success.
    api.decline('05', 'ANULACION NO PERMITIDA');
    const refused = until(bloc, PosStatus.failedCancelTransaction);
    bloc.add(new CancelTransactionEvent({ amount: '12.50', reference: 'R1' }));
    expect((await refused).failure?.message).toBe(
      'The bank declined the card. Ask for another card or another payment method. (code 05)',
    );

    const print = until(bloc, PosStatus.failedPrint);
    bloc.add(new PrintTickerEvent('TICKET'));
    expect((await print).failure?.message).toBe(cardTexts.en.posCard_printUnsupported);
    expect(api.calls().map((c) => c.method)).toEqual(['startTransaction', 'cancelTransaction']);
  });
});
