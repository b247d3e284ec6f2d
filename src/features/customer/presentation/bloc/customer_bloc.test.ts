/*
 * Checks the customer bloc through the real use cases, with a repository double beneath them whose
 * answers the test releases in the order it chooses. The lookup tests show that the latest request
 * wins, that a new customer replaces the old one whole, and that failures leave the customer in
 * place. The remaining tests cover searching, typing customer data by hand, clearing, and
 * comparing events by value. Two fixtures support this: one customer with every optional part
 * filled, and one with none of them.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asMap, parseJson } from '@/core/utils/json';
import { ClienteModel, Vehicle } from '@/features/customer/data/models/cliente_model';
import { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';
import type { ICustomerRepository } from '@/features/customer/domain/repositories/i_customer_repository';
import { CustomerUsecases } from '@/features/customer/domain/usecases/customer_usecases';
import {
  CustomerBloc,
  CustomerClearEvent,
  CustomerState,
  CustomerStatus,
  GetDataCustomer,
  GetDataCustomerByNFC,
  SearchCustomersEvent,
  SetDataCustomer,
} from './customer_bloc';

type Answer<T> = Result<T, Failure>;

/**
 * Its return type never fits the signature of whichever repository method it stands in for. A call
 * would throw instead of hanging on a promise that nobody resolves.
 */
const notUsed = (): never => {
  throw new Error('not used by the customer state holder');
};

/** A repository whose answers the test releases one by one, in any order. */
class ScriptedRepository implements ICustomerRepository {
  readonly calls: string[] = [];
  /**
   * Resolvers in call order, shared by the three kinds of request, so an index counts searches and
   * lookups together.
   */
  private readonly pending: Array<(r: Answer<unknown>) => void> = [];

  /**
   * Notes the request and parks its promise. The cast lets resolvers of different answer types
   * share one list, so the test itself must release an answer of the type that the call expects.
   */
  private next<T>(label: string): Promise<Answer<T>> {
    this.calls.push(label);
    return new Promise((resolve) => this.pending.push(resolve as (r: Answer<unknown>) => void));
  }

  searchCustomers(_url: string, query: string) {
    return this.next<CustomerSearchResponse>(`search ${query}`);
  }
  getCliente(_url: string, document: string) {
    return this.next<ClienteModel>(`doc ${document}`);
  }
  getClienteByNFC(_url: string, nfcId: string) {
    return this.next<ClienteModel>(`nfc ${nfcId}`);
  }
  /**
   * The credit methods are there to satisfy the interface; the tests here do not reach them.
   */
  getCreditLines = notUsed;
  getCreditLinesByNFC = notUsed;
  createCreditTransaction = notUsed;
  getCreditTransactionsApi = notUsed;

  /**
   * Resolves and then waits a timer turn, so the bloc has handled the answer by the time the
   * returned promise is awaited.
   */
  answer(index: number, r: Answer<unknown>): Promise<void> {
    this.pending[index](r);
    return flush();
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, including those that they queue
 * in turn.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const customer = (json: string) => ClienteModel.fromJson(asMap(parseJson(json)));
/**
 * Fills the parts that could leak into the next customer: vehicles, discounts, loyalty, CardPlus
 * and the NFC device.
 */
const ANA = customer(
  `{"id": 1, "number": "111", "name": "Ana", "phone": "900", "email": "a@x", "address": "Av A",
    "cardplus": {"isRegistered": true, "clientId": "cp-1"}, "loyalty": {"isRegistered": true, "loyaltyType": "bederr"},
    "vehicles": [{"license_plate": "AAA-111"}], "discounts": {"total": 1, "all_discounts": [{"id": 5}]},
    "nfc_device": {"id": 8, "nfc_id": "04:aa"}}`,
);
/**
 * Has none of the optional parts, so a value left over from the previous customer would show up.
 */
const BETO = customer('{"id": 2, "number": "222", "name": "Beto", "phone": "800"}');

let repo: ScriptedRepository;
let bloc: CustomerBloc;

// The repository double is new for each test, so answer indexes start at 0 again.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  repo = new ScriptedRepository();
  bloc = new CustomerBloc(new CustomerUsecases(repo));
});

describe('CustomerBloc lookups', () => {
  it('fills the customer from a lookup by document', async () => {
    bloc.add(new GetDataCustomer('http://s', '111'));
    // Read before any answer is released: the loading state is emitted while the event is being
    // added.
    expect(bloc.state.status).toBe(CustomerStatus.loading);
    await repo.answer(0, ok(ANA));
    // One phone number fills both phone fields. The device stays null although this customer's
    // data has one, because the lookup was by document.
    expect(bloc.state).toMatchObject({
      status: CustomerStatus.success,
      customerId: 1,
      name: 'Ana',
      phone: '900',
      comercialPhone: '900',
      email: 'a@x',
      address: 'Av A',
      document: '111',
      registerInCardPlus: true,
      clientCardPlusId: 'cp-1',
      nfcDevice: null,
    });
    // toBe asks for the same object, so the state holds the model's own parts and not copies of
    // them.
    expect(bloc.state.vehicles).toBe(ANA.vehicles);
    expect(bloc.state.discounts).toBe(ANA.discounts);
    expect(bloc.state.loyaltyInfo).toBe(ANA.loyalty);
  });

  it('a new customer replaces the previous one whole: no vehicles, discounts, loyalty or CardPlus kept', async () => {
    bloc.add(new GetDataCustomerByNFC('http://s', '04:aa'));
    await repo.answer(0, ok(ANA));
    // A lookup by NFC does take the device from the answer, unlike the lookup by document.
    expect(bloc.state.nfcDevice).toBe(ANA.nfcDevice);
    // Typed by hand and not part of a customer's data, so the plate has to survive the next
    // lookup.
    bloc.add(new SetDataCustomer({ plate: 'P-1' }));

    bloc.add(new GetDataCustomer('http://s', '222'));
    await repo.answer(1, ok(BETO));
    expect(bloc.state).toMatchObject({
      customerId: 2,
      name: 'Beto',
      vehicles: [],
      discounts: null,
      loyaltyInfo: null,
      registerInCardPlus: false,
      clientCardPlusId: '',
      nfcDevice: null,
      plate: 'P-1',
    });
  });

  it('two lookups answered in reverse order leave the second customer', async () => {
    bloc.add(new GetDataCustomer('http://s', '111'));
    bloc.add(new GetDataCustomer('http://s', '222'));
    // Index 1 is the second request. Its answer comes first, and the older answer released after
    // it must change nothing.
    await repo.answer(1, ok(BETO));
    await repo.answer(0, ok(ANA));
    expect(bloc.state.status).toBe(CustomerStatus.success);
    expect(bloc.state.name).toBe('Beto');
  });

  it('a late failure of an older lookup does not fail the newer one', async () => {
    bloc.add(new GetDataCustomerByNFC('http://s', '04:aa'));
    bloc.add(new GetDataCustomer('http://s', '222'));
    await repo.answer(1, ok(BETO));
    // Lookups by NFC and by document compete with each other: the older one fails here, and
    // neither status nor failure may change.
    await repo.answer(0, err(new Failure({ message: 'gone', statusCode: 404 })));
    expect(bloc.state).toMatchObject({ status: CustomerStatus.success, name: 'Beto', failure: null });
  });

  it('an answer arriving after a clear is dropped', async () => {
    bloc.add(new GetDataCustomer('http://s', '111'));
    bloc.add(new CustomerClearEvent());
    await repo.answer(0, ok(ANA));
    // A full comparison with the initial state, so one field filled by the late answer would fail
    // the test.
    expect(bloc.state).toEqual(CustomerState.initial());
  });

  it('a failure keeps the customer beside it, and a later success keeps the failure', async () => {
    bloc.add(new GetDataCustomer('http://s', '111'));
    await repo.answer(0, ok(ANA));
    const notFound = new Failure({ message: 'Cliente no encontrado', statusCode: 404 });
    bloc.add(new GetDataCustomer('http://s', '999'));
    await repo.answer(1, err(notFound));
    // The failed lookup for 999 leaves the earlier name in place, so the status has to be read
    // along with the customer's data.
    expect(bloc.state).toMatchObject({ status: CustomerStatus.failed, name: 'Ana', failure: notFound });

    bloc.add(new GetDataCustomer('http://s', '222'));
    await repo.answer(2, ok(BETO));
    // The stored failure is not removed by a success; its presence alone does not mean that the
    // last lookup failed.
    expect(bloc.state).toMatchObject({ status: CustomerStatus.success, name: 'Beto', failure: notFound });
  });

  it('turns an error raised on the way into a failed state with its text', async () => {
    const throwing: ICustomerRepository = {
      searchCustomers: () => Promise.reject(new Error('boom')),
      // Throws directly instead of returning a rejected promise, so the error arises while the
      // call itself is being made.
      getCliente: () => {
        throw new Error('broken');
      },
      getClienteByNFC: () => Promise.reject(new Error('x')),
      getCreditLines: notUsed,
      getCreditLinesByNFC: notUsed,
      createCreditTransaction: notUsed,
      getCreditTransactionsApi: notUsed,
    };
    const b = new CustomerBloc(new CustomerUsecases(throwing));
    b.add(new GetDataCustomer('http://s', '1'));
    // No answer is released here, so one timer turn is awaited directly to let the bloc handle the
    // error.
    await flush();
    expect(b.state.status).toBe(CustomerStatus.failed);
    expect(b.state.failure?.message).toBe('broken');
  });
});

describe('CustomerBloc search, manual entry and clearing', () => {
  it('a search answer sets the results and leaves the customer fields', async () => {
    // Typed values give the search something to overwrite; both must still be there after its
    // answer.
    bloc.add(new SetDataCustomer({ name: 'Typed', document: '123' }));
    bloc.add(new SearchCustomersEvent('http://s', 'acm', 50));
    expect(repo.calls).toEqual(['search acm']);
    const answer = new CustomerSearchResponse('acm', [], 0, 20, 0, false);
    await repo.answer(0, ok(answer));
    expect(bloc.state).toMatchObject({ status: CustomerStatus.success, name: 'Typed', document: '123' });
    expect(bloc.state.searchResults).toBe(answer);
  });

  it('only the latest search answer is applied', async () => {
    bloc.add(new SearchCustomersEvent('http://s', 'acm'));
    bloc.add(new SearchCustomersEvent('http://s', 'acme'));
    // The two answers differ in content, and the identity check below tells which object the state
    // kept.
    const older = new CustomerSearchResponse('acm', [], 9, 20, 0, false);
    const newer = new CustomerSearchResponse('acme', [], 1, 20, 0, false);
    await repo.answer(1, ok(newer));
    await repo.answer(0, ok(older));
    expect(bloc.state.searchResults).toBe(newer);
  });

  it('manual entry keeps the vehicles when it sends none, and empties them with an empty list', async () => {
    bloc.add(new GetDataCustomer('http://s', '111'));
    await repo.answer(0, ok(ANA));
    // No vehicle list is sent, so the one from the lookup stays, as do the id and the phone.
    bloc.add(new SetDataCustomer({ name: 'Ana María' }));
    expect(bloc.state).toMatchObject({
      status: CustomerStatus.success,
      name: 'Ana María',
      customerId: 1,
      phone: '900',
    });
    expect(bloc.state.vehicles).toHaveLength(1);
    // An empty list is a given value and replaces the vehicles, unlike an absent one.
    bloc.add(new SetDataCustomer({ vehicles: [] }));
    expect(bloc.state.vehicles).toEqual([]);
  });

  it('clearing an initial state announces nothing', () => {
    const seen: CustomerState[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new CustomerClearEvent());
    // The empty array proves two things: subscribing does not replay the current state, and
    // clearing a state that is already initial sends no change.
    expect(seen).toEqual([]);
  });

  it('compares manual-entry events by value, an absent vehicle list as an empty one', () => {
    const v = new Vehicle({ licensePlate: 'A' });
    // This equality holds between events; their effect on the state differs, since just the empty
    // list removes the vehicles.
    expect(new SetDataCustomer({ name: 'a' }).equals(new SetDataCustomer({ name: 'a', vehicles: [] }))).toBe(
      true,
    );
    // The two vehicles are separate objects with the same plate, so the lists must be compared by
    // content and not by reference.
    expect(
      new SetDataCustomer({ vehicles: [v] }).equals(
        new SetDataCustomer({ vehicles: [new Vehicle({ licensePlate: 'A' })] }),
      ),
    ).toBe(true);
    expect(new SetDataCustomer({ name: 'a' }).equals(new SetDataCustomer({ name: 'b' }))).toBe(false);
  });
});
