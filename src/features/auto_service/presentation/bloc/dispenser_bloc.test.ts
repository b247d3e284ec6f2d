/*
 * Checks the state holder of the pumps by the sequence of states it publishes and the number of
 * requests it sends. Events go through the real use cases to a scripted repository, whose status
 * answers a test can hold back, fail or give out of order. Fake timers drive the one-second poll,
 * so a test moves the clock and then counts requests. The pump request tests put the real
 * repository over a recording HTTP client instead, to check paths, bodies and failures.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import {
  DispenserResponseModel,
  StatusModel,
  BombaModel,
} from '@/features/auto_service/data/models/dispenser_response_model';
import { InformationResponse } from '@/features/auto_service/data/models/information_response';
import { Product } from '@/features/auto_service/data/models/product';
import { PumpConfigResponseModel } from '@/features/auto_service/data/models/pump_config_response_model';
import { DispenserRepository } from '@/features/auto_service/data/repositories/dispenser_repository';
import type { IDispenserRepository } from '@/features/auto_service/domain/repositories/i_dispenser_repository';
import { DispenserUsecases } from '@/features/auto_service/domain/usecases/dispenser_usecases';

import { DispenserBloc } from './dispenser_bloc';
import {
  ClearDataDispenser,
  GetInformationDispenser,
  GetStatusDispenser,
  InitializeDispenserSystem,
  SetCurrentProduct,
  SetRemainingTime,
  StartStopPollingTimer,
} from './dispenser_event';
import { DispenserStatus, type DispenserState } from './dispenser_state';

type Answer<T> = Result<T, Failure>;

/** A repository whose answers the test hands out one by one. */
class ScriptedRepository implements IDispenserRepository {
  /**
   * One entry per status request, in sending order: calling entry n answers request n, and the
   * length is the number of requests so far.
   */
  readonly statusCalls: ((a: Answer<DispenserResponseModel>) => void)[] = [];
  configAnswer: Answer<PumpConfigResponseModel> = ok(PumpConfigResponseModel.empty());
  /** Answer status requests at once with a fresh response, instead of waiting for the test. */
  autoStatus = false;

  getStatus(): Promise<Answer<DispenserResponseModel>> {
    if (this.autoStatus) {
      // The empty entry keeps the count and the indexes right for requests answered at once.
      this.statusCalls.push(() => {});
      return Promise.resolve(ok(pumps(1)));
    }
    // The promise runs its callback immediately, so the entry exists as soon as the request is
    // made.
    return new Promise((resolve) => this.statusCalls.push(resolve));
  }

  getPumpConfig(): Promise<Answer<PumpConfigResponseModel>> {
    return Promise.resolve(this.configAnswer);
  }

  getInformation(): Promise<Answer<InformationResponse>> {
    return Promise.resolve(ok(new InformationResponse([])));
  }
}

const pumps = (...ids: number[]) =>
  new DispenserResponseModel(ids.map((id) => new BombaModel(id, new StatusModel())));

let repository: ScriptedRepository;
let bloc: DispenserBloc;
let states: DispenserState[];

const statuses = () => states.map((s) => DispenserStatus[s.status]);
/**
 * Advancing by 0 ms lets pending promises finish without bringing the next poll closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  repository = new ScriptedRepository();
  bloc = new DispenserBloc(new DispenserUsecases(repository));
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // Closing cancels the poll while the fake clock that created its interval is still installed.
  await bloc.close();
  vi.useRealTimers();
});

async function initialize() {
  // Without this the initialization would wait at its status request for the test to answer.
  repository.autoStatus = true;
  bloc.add(new InitializeDispenserSystem('http://s', [1, 2]));
  await settle();
}

describe('status polling', () => {
  it('initializes, then asks for the status once a second from the first second on', async () => {
    await initialize();
    // The second success is the poll starting: only `isPolling` changes, so the status repeats.
    expect(statuses()).toEqual(['loadingInitialization', 'successInitialization', 'successInitialization']);
    expect(bloc.state.isInitialized).toBe(true);
    expect(bloc.state.isPolling).toBe(true);
    // This request is the initialization's own; the interval sends its first one a full second
    // later.
    expect(repository.statusCalls).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(999);
    expect(repository.statusCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.statusCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(repository.statusCalls).toHaveLength(4);
    // Every answer is published, also when its content repeats.
    expect(statuses().slice(3)).toEqual(['polling', 'polling', 'polling']);
  });

  it('before initialization a status request shows loading, then success', async () => {
    bloc.add(new GetStatusDispenser('http://s', [1]));
    // Adding the event reaches the repository synchronously, so the entry can be answered without
    // settling first.
    repository.statusCalls[0](ok(pumps(1)));
    await settle();
    expect(statuses()).toEqual(['loadingStatus', 'successStatus']);
  });

  it('a failed configuration stops the initialization: no status request, no timer', async () => {
    repository.configAnswer = err(new Failure({ statusCode: 503 }));
    await initialize();
    // Three seconds would show three polls if a timer had been started.
    await vi.advanceTimersByTimeAsync(3000);
    expect(statuses()).toEqual(['loadingInitialization', 'failed']);
    expect(repository.statusCalls).toHaveLength(0);
    expect(bloc.hasPollingTimer).toBe(false);
  });

  it('clearing stops the timer along with the flag', async () => {
    await initialize();
    bloc.add(new ClearDataDispenser());
    await vi.advanceTimersByTimeAsync(5000);
    expect(repository.statusCalls).toHaveLength(1);
    expect(bloc.state.isPolling).toBe(false);
    expect(bloc.hasPollingTimer).toBe(false);
  });

  it('a stop sent while the initialization still loads starts no timer', async () => {
    repository.autoStatus = false;
    bloc.add(new InitializeDispenserSystem('http://s', [1]));
    // Lets the configuration arrive, so the stop below falls while the status request is waiting.
    await settle();
    bloc.add(new StartStopPollingTimer(false));
    repository.statusCalls[0](ok(pumps(1)));
    await vi.advanceTimersByTimeAsync(3000);
    // The stop does not discard the loaded data: success is still published, and only the changed
    // polling epoch keeps the timer from starting.
    expect(bloc.state.status).toBe(DispenserStatus.successInitialization);
    expect(bloc.hasPollingTimer).toBe(false);
    expect(repository.statusCalls).toHaveLength(1);
  });

  it('with slow answers the timer keeps one request in flight, and a failed tick keeps it polling', async () => {
    await initialize();
    repository.autoStatus = false;
    await vi.advanceTimersByTimeAsync(5000);
    // One request from the initialization and one from the first tick; the other four ticks skip
    // theirs while that one waits.
    expect(repository.statusCalls).toHaveLength(2);

    // A failure also clears the in-flight mark, so the next tick sends request index 2.
    repository.statusCalls[1](err(new Failure({ message: 'sin red', statusCode: 503 })));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.status).toBe(DispenserStatus.failed);
    expect(repository.statusCalls).toHaveLength(3);

    repository.statusCalls[2](ok(pumps(2)));
    await settle();
    expect(bloc.state.status).toBe(DispenserStatus.polling);
    // A failure stays in the state after later successes.
    expect(bloc.state.failure?.message).toBe('sin red');
  });

  it('drops an answer that arrives after a newer one was shown', async () => {
    bloc.add(new GetStatusDispenser('http://s', [1]));
    bloc.add(new GetStatusDispenser('http://s', [1]));
    const newer = pumps(2);
    repository.statusCalls[1](ok(newer));
    await settle();
    // Request 1 is answered after request 2 was shown; as 1 is below 2, its answer is dropped and
    // the newer object stays in the state.
    repository.statusCalls[0](ok(pumps(1)));
    await settle();
    expect(bloc.state.dispenserResponse).toBe(newer);
  });
});

describe('kiosk choices', () => {
  it('publishes each step, also for a value already held', async () => {
    bloc.add(new SetRemainingTime(300));
    bloc.add(new SetCurrentProduct(new Product({ name: 'GLP', price: 7.99, fuelGradeId: 4, nozzle: 1 })));
    // The first two states come from the time. The product is stored in one step that leaves the
    // status alone, so `successTime` appears again.
    expect(statuses()).toEqual(['loadingTime', 'successTime', 'successTime']);
    expect(bloc.state.currentProduct?.name).toBe('GLP');
    bloc.add(new StartStopPollingTimer(false));
    // Polling was already off, so this stop changes no field and adds no fourth state.
    expect(states).toHaveLength(3);
  });
});

describe('pump requests', () => {
  it('sends pump numbers as integers for the status and as texts for the information', async () => {
    // The body carries the keys of both the status and the information answer; only the recorded
    // requests are compared, not the results.
    const http = new RecordingHttpClient(answer(200, '{"bombas":[],"Packets":[]}'));
    const usecases = new DispenserUsecases(new DispenserRepository(http));
    await usecases.getStatus('http://s', [1, 2]);
    await usecases.getInformation('http://s', '3', '7001');
    await usecases.getPumpConfig('http://s');
    expect(http.calls).toEqual([
      'POST http://s/pts/status {"pts_pumps":[1,2]}',
      'POST http://s/pts/information {"pumpId":"3","transaction":"7001"}',
      'POST http://s/pts/config null',
    ]);
  });

  // The two rows fail in different places: a 202 is refused although its body is readable, while a
  // 200 with a text as pump number fails during parsing.
  it.each<[string, string, number, string | null]>([
    ['another status', '{"bombas":[]}', 202, null],
    [
      'an unreadable answer',
      '{"bombas":[{"pump":"1"}]}',
      200,
      "type 'String' is not a subtype of type 'int'",
    ],
  ])('%s fails', async (_case, body, status, message) => {
    const usecases = new DispenserUsecases(
      new DispenserRepository(new RecordingHttpClient(answer(status, body))),
    );
    const result = await usecases.getStatus('http://s', [1]);
    expect(result.kind).toBe('error');
    expect(result.errorValue?.message ?? null).toBe(message);
    // A refused status keeps its code, here 202, and has no message; a parsing error carries its
    // text and code 0.
    expect(result.errorValue?.statusCode).toBe(message === null ? status : 0);
  });

  it('the information request shows loading, then its answer', async () => {
    vi.useRealTimers();
    bloc.add(new GetInformationDispenser('http://s', '3', '7001'));
    // The handler needs only promise turns, no timer. Two are enough to get from the request to
    // its answer; a further `await` on that path may need a further turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(statuses()).toEqual(['loadingInformation', 'successInformation']);
  });
});
