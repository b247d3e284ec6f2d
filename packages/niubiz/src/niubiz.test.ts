/*
 * Checks the Niubiz exchange from the channel up to the result the caller sees. One group feeds
 * raw answers to the transaction record and pins how texts of key=value pairs are unpacked. The
 * other puts a recording channel under the real data source and repository, then compares the
 * calls it logged or the result that came back. No terminal is involved: the reply function given
 * to the channel decides whether a call answers, returns nothing or throws.
 */
import { MissingPluginException, PlatformException, type MethodChannel } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { NiubizPlatformDataSourceImpl } from './niubiz_platform_data_source';
import { NiubizRepositoryImpl } from './niubiz_repository';
import { NiubizTransactionResult } from './niubiz_transaction_result';

/**
 * Logs each call before replying, so a call whose reply throws is recorded too.
 */
class RecordingChannel implements MethodChannel {
  readonly name = 'com.varnoke.niubiz/channel';
  readonly calls: Array<{ method: string; argCount: number; args: unknown }> = [];
  /**
   * By default every method gets an approving answer, which lets tests about arguments ignore the
   * reply.
   */
  constructor(private readonly reply: (method: string) => unknown = () => ({ EXTOP: '00' })) {}
  /**
   * Rest parameters let the log tell a call with no argument (count 0) from one that passes
   * undefined (count 1); args alone would be undefined in both.
   */
  async invoke(method: string, ...rest: unknown[]): Promise<unknown> {
    this.calls.push({ method, argCount: rest.length, args: rest[0] });
    return this.reply(method);
  }
}

describe('NiubizTransactionResult.fromPlatformResult', () => {
  // The text under "response" is split at "&", and its pairs take the place of the "response" key
  // itself.
  it('unpacks a text of pairs in place of its key, trimming and upper-casing keys', () => {
    const r = NiubizTransactionResult.fromPlatformResult({
      response: ' extop=00 & idu=77 &amount= 500 &bad=a=b&novalue&EMPTY=',
      iqr: '0',
    });
    // "bad=a=b" has two equals signs and "novalue" has none, so both are dropped, while "EMPTY="
    // is kept with an empty value. The plain key "iqr" is upper-cased as well.
    expect(r.rawData).toEqual({ EXTOP: '00', IDU: '77', AMOUNT: '500', EMPTY: '', IQR: '0' });
    expect([r.extOp, r.idu, r.iqr, r.isSuccess, r.amount]).toEqual(['00', '77', '0', true, '500']);
  });

  it('prefers the pair values of EXTOP and IDU and reads plain keys in any case', () => {
    // EXTOP appears twice, as the plain "05" and as "13" inside the pairs, and the pair value must
    // win. IDU is only a plain lower-case key and is still found.
    const r = NiubizTransactionResult.fromPlatformResult({ EXTOP: '05', extra: 'EXTOP=13&X=1', idu: 'A9' });
    expect([r.extOp, r.idu]).toEqual(['13', 'A9']);
    expect(NiubizTransactionResult.fromPlatformResult({ extop: '00' }).extOp).toBe('00');
  });

  it('writes its text form with null for what is missing', () => {
    const r = NiubizTransactionResult.fromPlatformResult({});
    expect(String(r)).toBe('NiubizTransactionResult(extOp: null, iqr: null, idu: null, isSuccess: false)');
    // toBe compares identity: the JSON form must be the very same object as rawData, not an equal
    // copy.
    expect(r.toJson()).toBe(r.rawData);
  });

  it('reads codes and ids that come as numbers by their text form', () => {
    // The numeric 0 matters here: it must come out as "0" and not be taken for a missing value.
    const r = NiubizTransactionResult.fromPlatformResult({ EXTOP: '00', IDU: 123456, IQR: 0, AMOUNT: 2550 });
    expect([r.extOp, r.idu, r.iqr, r.amount, r.isSuccess]).toEqual(['00', '123456', '0', '2550', true]);
    expect(NiubizTransactionResult.fromPlatformResult({ EXTOP: 13 }).extOp).toBe('13');
  });
});

describe('NiubizPlatformDataSourceImpl and NiubizRepositoryImpl', () => {
  it('sends the operation a purchase serves along with it, only when there is one', async () => {
    const channel = new RecordingChannel();
    const repository = new NiubizRepositoryImpl(new NiubizPlatformDataSourceImpl(channel));
    // Goes through the repository, so the test also covers the operation id being passed down to
    // the data source.
    await repository.startTransaction('3500', false, 'op-7');
    await repository.startTransaction('3500', false);
    expect(channel.calls.map((c) => c.args)).toEqual([
      { monto: '3500', useQR: false, operationId: 'op-7' },
      { monto: '3500', useQR: false },
    ]);
  });

  it('sends each method with exactly its argument map, or no argument at all', async () => {
    const channel = new RecordingChannel();
    const source = new NiubizPlatformDataSourceImpl(channel);
    await source.startTransaction('1250', true);
    await source.printTicket('HOLA');
    await source.cancelByIdu('55');
    // These methods take no required input, so they run in one loop; its order must match the
    // expected list below, which is compared position by position.
    for (const call of [
      () => source.closeBatch(),
      () => source.startNiustart(),
      () => source.reversal(),
      () => source.multicommerce(),
      () => source.consultBin(),
      () => source.copyLastTransaction(),
      () => source.printDuplicate(),
      () => source.cancelByReference(),
    ]) {
      await call();
    }
    // The channel names are part of the contract and do not always match the method names:
    // reversal sends "reverso", for instance.
    expect(channel.calls.map((c) => [c.method, c.argCount, c.args])).toEqual([
      ['startTransactionNiubiz', 1, { monto: '1250', useQR: true }],
      ['printTicket', 1, { texto: 'HOLA' }],
      ['cancelByIDU', 1, { idu: '55' }],
      ['closeBatchNiubiz', 0, undefined],
      ['startNiustart', 0, undefined],
      ['reverso', 0, undefined],
      ['multicomercio', 0, undefined],
      ['consultaBin', 0, undefined],
      ['copy_last_transaction', 0, undefined],
      ['printDuplicate', 0, undefined],
      ['cancelByReference', 0, undefined],
    ]);
  });

  // Each row gives a reply and the expected error text; null in the last column stands for
  // success.
  it.each<[string, () => unknown, string | null]>([
    [
      'a platform error',
      () => {
        throw new PlatformException('BUSY', 'Terminal ocupado');
      },
      'Exception: Platform error: Terminal ocupado',
    ],
    [
      'a missing method',
      () => {
        throw new MissingPluginException('No implementation found for method reverso');
      },
      'MissingPluginException(No implementation found for method reverso)',
    ],
    [
      'an answer that is no map',
      () => 'EXTOP=00',
      "TypeError: type 'string' is not a subtype of type 'Map<Object?, Object?>?'",
    ],
    ['no answer', () => null, null],
  ])('turns %s into a result, never an exception', async (_name, reply, message) => {
    // Reply functions that throw do so inside the async invoke, so the data source sees a rejected
    // promise.
    const repo = new NiubizRepositoryImpl(new NiubizPlatformDataSourceImpl(new RecordingChannel(reply)));
    const r = await repo.reversal();
    // A successful result has no errorValue, so the expression falls back to null and matches the
    // "no answer" row.
    expect(r.errorValue?.message ?? null).toBe(message);
    // A null answer counts as success with an empty map, not as a failure.
    if (message === null) expect(r.successValue?.rawData).toEqual({});
  });
});
