/*
 * Tests credit sales from the payload's JSON text, through the repository, up to the bloc's
 * states. The repository gets a fake client with just a post method, so no network is used. The
 * bloc test wires the real use cases and repository to two canned answers, which are used up in
 * order.
 */
import { err, Failure } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { stringifyJson } from '@/core/utils/json';
import { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import {
  CreateCreditSale,
  CreditSalesBloc,
  CreditSalesFailure,
  CreditSalesInitial,
  CreditSalesLoading,
  CreditSalesSuccess,
  ResetCreditSales,
} from '@/features/punto_venta/presentation/bloc/credit_sales/credit_sales_bloc';
import { CreditSalesUsecases } from '@/features/punto_venta/domain/usecases/credit_sales_usecases';
import { creditSaleTexts } from '@/l10n/features/credit_texts';
import { CreditSalesRepository } from './credit_sales_repository';

/**
 * Builds the same sale each time; only the mileage varies. Left out, it stays undefined, which the
 * first test needs to show that the key is then missing from the JSON.
 */
const payload = (kilometraje?: number) =>
  new CreateCreditSalePayload({
    creditoId: 12,
    productoId: 3,
    cantidad: 10,
    placa: ' abc-123 '.toUpperCase(),
    kilometraje,
    precio: 15,
    total: 150,
    maquinaLadoId: 2,
    transactionId: 5002,
    dateTimeTransaction: '2024-05-01T14:03:07.000',
    conductorDni: '45678912',
    conductorNombre: 'JUAN PEREZ',
    vale: '',
  });

describe('CreateCreditSalePayload', () => {
  it('keeps the dispatch figures as reals and puts the mileage last, only when present', () => {
    // The comparison is on text because a parsed value could not tell 10 from 10.0, nor show the
    // order of the keys.
    expect(stringifyJson(payload().toJson())).toBe(
      '{"credito_id":12,"producto_id":3,"cantidad":10.0,"placa":" ABC-123 ","precio":15.0,"total":150.0,' +
        '"maquina_lado_id":2,"transaction_id":5002,"date_time_transaction":"2024-05-01T14:03:07.000",' +
        '"conductor_dni":"45678912","conductor_nombre":"JUAN PEREZ","vale":""}',
    );
    expect(stringifyJson(payload(50000).toJson()).endsWith(',"vale":"","kilometraje":50000.0}')).toBe(true);
    expect(String(payload())).not.toContain('vale');
  });
});

describe('CreditSalesRepository', () => {
  // The sent array is filled by the fake post, so read it after awaiting result. Each entry is the
  // URL, a space and the body as JSON text.
  const create = (status: number, body: string, statusMessage = '') => {
    const sent: string[] = [];
    const repo = new CreditSalesRepository({
      post: async (url, data) => {
        sent.push(`${url} ${stringifyJson(data)}`);
        return answer(status, body, statusMessage);
      },
    });
    return { sent, result: repo.createCreditSale('http://s', payload()) };
  };

  it('posts the payload and reads the created sale', async () => {
    const { sent, result } = create(
      201,
      '{"success": true, "data": {"id": 77, "serie": "V001", "precio": "12.50"}}',
    );
    const r = await result;
    expect(sent[0].startsWith('http://s/api/credito-ventas {"credito_id":12')).toBe(true);
    // The price arrives as the text "12.50" and must come out as the number 12.5.
    expect(r.successValue).toMatchObject({ id: 77, serie: 'V001', precio: 12.5 });
  });

  // The first case fails although success is true, because data is null, and it has no message to
  // show. The 404 case ignores the body's "x" and words the failure from the status text instead.
  it.each<[string, number, string, string, string]>([
    ['a 201 with no data', 201, '{"success": true, "data": null}', '', 'Error desconocido al crear la venta'],
    ['a 200 without success, with a message', 200, '{"message": "Línea vencida"}', '', 'Línea vencida'],
    ['a 404', 404, '{"error": "x"}', 'Not Found', 'Error: Not Found'],
  ])('turns %s into a failure', async (_name, status, body, statusMessage, message) => {
    const r = await create(status, body, statusMessage).result;
    expect(r.errorValue).toMatchObject({ message, statusCode: status });
  });
});

describe('CreditSalesBloc', () => {
  it('goes through loading to success or failure, and back to the start on reset', async () => {
    const answers = [
      answer(201, '{"success": true, "data": {"id": 77}}'),
      err(new Failure({ message: 'Saldo insuficiente', statusCode: 409 })),
    ];
    // A journal that starts with nothing stored and discards what it is asked to save, so the test
    // leaves nothing behind.
    const journal = new OperationsJournal({
      load: () => Promise.resolve(null),
      save: () => Promise.resolve(),
    });
    // Each sale takes the next answer off the array: the first gets the 201, the second the 409. A
    // third sale would get undefined.
    const bloc = new CreditSalesBloc(
      new CreditSalesUsecases(new CreditSalesRepository({ post: async () => answers.shift()! })),
      () => journal,
    );
    // This works only if add has already moved the bloc to the loading state; otherwise the state
    // left by the previous step would satisfy the wait at once.
    const settled = () => vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(CreditSalesLoading));
    bloc.add(new CreateCreditSale('http://s', payload(), creditSaleTexts.es));
    await settled();
    expect(bloc.state).toBeInstanceOf(CreditSalesSuccess);
    bloc.add(new CreateCreditSale('http://s', payload(), creditSaleTexts.es));
    await settled();
    expect((bloc.state as CreditSalesFailure).failure.message).toBe('Saldo insuficiente');
    bloc.add(new ResetCreditSales());
    // Checked without waiting, so the reset has to take effect within add itself.
    expect(bloc.state).toBeInstanceOf(CreditSalesInitial);
  });
});
