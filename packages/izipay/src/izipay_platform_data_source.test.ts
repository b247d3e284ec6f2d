/*
 * Checks what reaches the platform channel, and what comes back, when Izipay operations run
 * through the facade or through a repository built by hand. A recording channel takes the place of
 * the platform bridge: it keeps each method with its arguments and answers from a replaceable
 * reply function. The facade is shared by the whole process, so tests that use it reset it first
 * and then name their channel. Most expectations compare argument maps, several of them with their
 * key order.
 */
import { MissingPluginException, PlatformException, type MethodChannel } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { Izipay } from './izipay';
import { izipayAmount, IzipayPlatformDataSourceImpl } from './izipay_platform_data_source';
import { IzipayRepositoryImpl, notABinAnswerMessage } from './izipay_repository';
import { IzipayTransactionResult } from './izipay_results';

class RecordingChannel implements MethodChannel {
  readonly name = 'com.varnoke.izipay/channel';
  readonly calls: Array<{ method: string; args: Record<string, unknown> }> = [];
  /**
   * Any map will do as the default answer, because the client refuses other non-null shapes; tests
   * of failures or of an empty answer replace this function.
   */
  reply: (method: string) => unknown = () => ({ responseCod: '00', isResponse: true });
  async invoke(method: string, args?: Readonly<Record<string, unknown>>) {
    // The arguments are copied, so a caller that changes its object later can't alter the record,
    // and a call without arguments is stored as an empty map.
    this.calls.push({ method, args: { ...args } });
    return this.reply(method);
  }
}

/**
 * The reset has to come first, since it clears the channel source as well as the instance; after
 * setChannelSource it would leave the facade with its rejecting default channel. The channel
 * itself is fetched only when the repository is first needed.
 */
function facade() {
  Izipay.resetForTests();
  const channel = new RecordingChannel();
  Izipay.setChannelSource(() => channel);
  return { channel, izipay: Izipay.instance };
}

/** The argument map as sent, keys in order. */
const sent = (channel: RecordingChannel, i = 0) => Object.entries(channel.calls[i].args);

describe('izipayAmount', () => {
  // A comma is no decimal separator here, so "12,50" gives "0.00" and not 12.50, while "1e2"
  // matches the exponent part and is sent as "100.00".
  it.each([
    ['50', '50.00'],
    ['12.5', '12.50'],
    [' 30.0 ', '30.00'],
    ['1e2', '100.00'],
    ['12,50', '0.00'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('%j is sent as %j', (text, amount) => expect(izipayAmount(text)).toBe(amount));
});

describe('the Izipay channel client', () => {
  it('sends the operation a purchase serves along with it', async () => {
    const { channel, izipay } = facade();
    const purchase = {
      amount: '30',
      currency: true,
      email: '',
      flagEmail: false,
      flagGetBin: false,
      flagPhone: false,
      installments: false,
      phone: '',
      tipAmount: null,
      waiterCode: null,
    };
    await izipay.purchase({ ...purchase, operationId: 'op-9' });
    await izipay.purchase(purchase);
    expect(channel.calls[0].args['operationId']).toBe('op-9');
    // The key has to be missing altogether; comparing the value with undefined would also pass if
    // the key were sent holding undefined.
    expect('operationId' in channel.calls[1].args).toBe(false);
  });

  it('sends a purchase and a BIN query with their exact maps', async () => {
    const { channel, izipay } = facade();
    await izipay.purchase({
      amount: '25.5',
      currency: false,
      email: 'ana@correo.pe',
      flagEmail: true,
      flagGetBin: false,
      flagPhone: false,
      installments: true,
      phone: '',
      tipAmount: '2',
      waiterCode: 'W1',
    });
    await izipay.consultaBin('30.0');
    // Comparing entry lists makes key order part of the expectation, which toEqual on plain
    // objects would ignore. The amounts show the formatting: "25.5" becomes "25.50" and the tip
    // "2" becomes "2.00".
    expect(sent(channel, 0)).toEqual([
      ['trxCode', '01'],
      ['amount', '25.50'],
      ['currency', false],
      ['orderId', null],
      ['installments', true],
      ['tipAmount', '2.00'],
      ['waiterCode', 'W1'],
      ['email', 'ana@correo.pe'],
      ['phone', ''],
      ['flagEmail', true],
      ['flagPhone', false],
      ['voucherEnable', true],
      ['flagGetBin', false],
      ['shiftId', ''],
      ['merchantId', ''],
    ]);
    // Turned back into an object, so only keys and values count here. The BIN query differs from
    // an ordinary purchase by its flagGetBin of true.
    expect(Object.fromEntries(sent(channel, 1))).toEqual({
      trxCode: '01',
      amount: '30.00',
      currency: true,
      orderId: null,
      installments: false,
      tipAmount: null,
      waiterCode: null,
      email: '',
      phone: '',
      flagEmail: false,
      flagPhone: false,
      voucherEnable: true,
      flagGetBin: true,
      shiftId: '',
      merchantId: '',
    });
  });

  it('completes after a BIN answer with its values, defaults where it holds none', async () => {
    const { channel, izipay } = facade();
    // Spreading raw last lets a case override the defaults: responseCod "05" or message "APROBADA"
    // replaces the value that makes the answer count as a BIN answer.
    const bin = (raw: Record<string, unknown>) =>
      IzipayTransactionResult.fromPlatformResult({
        responseCod: '00',
        isResponse: true,
        message: 'BIN',
        card: '4111112222',
        ...raw,
      });
    await izipay.completeTransactionAfterBin(bin({}), '18');
    await izipay.completeTransactionAfterBin(
      bin({
        orderId: 'O1',
        merchantId: 'M1',
        email: 'x@y.pe',
        flagEmail: true,
        voucherEnable: true,
        installments: null,
      }),
      '18',
    );
    // With nothing but the basic fields in the BIN answer, each remaining value is a default:
    // false for flags, empty text for strings and null for orderId. No tipAmount key is sent,
    // unlike in a first purchase request.
    expect(sent(channel, 0)).toEqual([
      ['trxCode', '01'],
      ['amount', '18.00'],
      ['currency', true],
      ['orderId', null],
      ['installments', false],
      ['waiterCode', ''],
      ['email', ''],
      ['phone', ''],
      ['flagEmail', false],
      ['flagPhone', false],
      ['voucherEnable', false],
      ['flagGetBin', false],
      ['shiftId', ''],
      ['merchantId', ''],
    ]);
    // An explicit null for installments falls back to false just as a missing key does, while the
    // true flags are carried over unchanged.
    expect(channel.calls[1].args).toMatchObject({
      orderId: 'O1',
      merchantId: 'M1',
      email: 'x@y.pe',
      flagEmail: true,
      voucherEnable: true,
      installments: false,
    });

    // Each answer breaks one condition, the code or the message, so both are shown to be needed.
    for (const notBin of [bin({ responseCod: '05' }), bin({ message: 'APROBADA' })]) {
      const r = await izipay.completeTransactionAfterBin(notBin, '18');
      expect(r.errorValue?.message).toBe(notABinAnswerMessage);
    }
    // The count stays at the two earlier completions, which proves that the refused answers never
    // reached the channel.
    expect(channel.calls).toHaveLength(2);
  });

  it('sends the void, the BIN cancel and the administrative calls with their fixed values', async () => {
    const { channel, izipay } = facade();
    await izipay.cancelTransaction({
      amount: '5',
      currency: true,
      email: '',
      flagEmail: false,
      flagPhone: true,
      phone: '999888777',
      reference: 'R1',
    });
    await izipay.cancelBin();
    await izipay.cierreLote();
    await izipay.getReports('51');
    await izipay.getMerchants();
    await izipay.getLastTransaction();
    await izipay.duplicadoVoucher(null);
    await izipay.duplicadoVoucher('R9');
    // Calls are matched in the order made, each with its keys in order. The two voucher copies
    // differ only in reference: null leaves the key out, "R9" puts it first.
    expect(channel.calls.map((c) => [c.method, Object.entries(c.args)])).toEqual([
      [
        'cancelTransaction',
        [
          ['trxCode', '04'],
          ['amount', '5.00'],
          ['currency', true],
          ['voucherEnable', true],
          ['reference', 'R1'],
          ['email', ''],
          ['phone', '999888777'],
          ['flagEmail', false],
          ['flagPhone', true],
        ],
      ],
      [
        'cancelBin',
        [
          ['trxCode', '24'],
          ['currency', true],
        ],
      ],
      ['closeBatch', [['voucherEnable', true]]],
      [
        'getReports',
        [
          ['trxCode', '51'],
          ['voucherEnable', true],
        ],
      ],
      ['getMerchants', []],
      [
        'getLastTransaction',
        [
          ['email', ''],
          ['phone', ''],
          ['flagEmail', false],
          ['flagPhone', false],
          ['voucherEnable', true],
        ],
      ],
      [
        'duplicateVoucher',
        [
          ['email', ''],
          ['phone', ''],
          ['flagEmail', false],
          ['flagPhone', false],
          ['voucherEnable', true],
        ],
      ],
      [
        'duplicateVoucher',
        [
          ['reference', 'R9'],
          ['email', ''],
          ['phone', ''],
          ['flagEmail', false],
          ['flagPhone', false],
          ['voucherEnable', true],
        ],
      ],
    ]);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a platform error',
      () => {
        // Thrown inside the async invoke, this becomes a rejected promise, the same way a real
        // channel failure reaches the client.
        throw new PlatformException('E42', 'Sin conexión');
      },
      'Exception: CloseBatch Platform error: [E42] Sin conexión',
    ],
    [
      'a platform error without message',
      () => {
        // Without a message, the text after the code is the word null, giving "[E42] null".
        throw new PlatformException('E42');
      },
      'Exception: CloseBatch Platform error: [E42] null',
    ],
    [
      'a method nobody offers',
      () => {
        // This isn't a PlatformException, so it takes the "Unexpected error" branch, where the
        // exception's own text form follows the prefix.
        throw new MissingPluginException('No implementation found for method closeBatch');
      },
      'Exception: CloseBatch Unexpected error: MissingPluginException(No implementation found for method closeBatch)',
    ],
    [
      'a reply that is no map',
      () => [1],
      "Exception: CloseBatch Unexpected error: TypeError: type 'object' is not a subtype of type 'Map<Object?, Object?>'",
    ],
  ])('reports %s with the method prefix', async (_name, reply, message) => {
    const channel = new RecordingChannel();
    channel.reply = reply;
    // The repository is built directly on the channel, so this test neither uses nor disturbs the
    // process-wide facade.
    const repo = new IzipayRepositoryImpl(new IzipayPlatformDataSourceImpl(channel));
    expect((await repo.closeBatch()).errorValue?.message).toBe(message);
  });

  it('reads a null reply as an empty answer', async () => {
    const channel = new RecordingChannel();
    channel.reply = () => null;
    const r = await new IzipayRepositoryImpl(new IzipayPlatformDataSourceImpl(channel)).getLastTransaction();
    // The null reply is built from an empty map, so the call succeeds: the missing code reads as
    // "N/A" and rawData is empty.
    expect([r.successValue?.responseCod, r.successValue?.rawData]).toEqual(['N/A', {}]);
  });

  it('builds its bridge once, on first use', async () => {
    // Earlier tests leave an initialized facade behind; without this reset, initialize would
    // return at once and the counter would stay at 0.
    Izipay.resetForTests();
    let built = 0;
    Izipay.setChannelSource(() => {
      built++;
      return new RecordingChannel();
    });
    Izipay.initialize();
    Izipay.initialize();
    await Izipay.instance.getMerchants();
    // Two initialize calls and one use of the repository ask the source for a channel a single
    // time.
    expect(built).toBe(1);
  });
});
