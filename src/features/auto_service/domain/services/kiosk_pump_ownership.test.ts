/*
 * Checks how a pump's authorization is matched to a kiosk request, with plain objects answering
 * the controller's two calls. Without a named transaction, the status answer supplies the
 * candidate and the transaction answer is compared with the request; a named one goes straight to
 * that second step. The last two tests cover the lenient reading of a packet and the document
 * number taken out of a message.
 */
import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { StatusModel } from '@/features/auto_service/data/models/dispenser_response_model';
import { issuedFromMessage } from '@/features/auto_service/presentation/helpers/kiosk_document_issued';

import { findOwnAuthorization, pumpTransactionOf, type PumpTransactionSeen } from './kiosk_pump_ownership';

const request = { pump: 4, nozzle: 1, presetType: 'Amount', dose: 20, price: 15.5 };
/**
 * The pending PumpAuthorize makes 7001 a candidate; an Idle state without it would give null and
 * end the search early.
 */
const waiting = (transaction: number) =>
  ok(new StatusModel({ state: 'Idle', request: 'PumpAuthorize', nozzle: 1, transaction }));
/**
 * Agrees with request on nozzle, preset type and dose, so a row that ends absent does so because
 * of its override.
 */
const seen = (over: Partial<PumpTransactionSeen> = {}) =>
  ok({ transaction: 7001, state: 'Authorized', nozzle: 1, presetType: 'Amount', dose: 20, ...over });

describe('findOwnAuthorization', () => {
  it.each([
    ['the same request on the pump', seen(), 'found'],
    ['another dose (another terminal’s sale)', seen({ dose: 50 }), 'absent'],
    ['another preset type', seen({ presetType: 'Volume' }), 'absent'],
    ['a server that does not tell the preset', seen({ presetType: null, dose: null }), 'absent'],
    ['a transaction cancelled since', seen({ state: 'Cancelled' }), 'absent'],
    ['a transaction the controller does not know', err(new Failure({ statusCode: 404 })), 'absent'],
    ['a controller that does not answer', err(new Failure({ statusCode: 503 })), 'unreadable'],
  ] as const)('%s: %s', async (_, information, kind) => {
    const own = await findOwnAuthorization(request, null, {
      status: () => Promise.resolve(waiting(7001)),
      transaction: () => Promise.resolve(information),
    });
    expect(own.kind).toBe(kind);
  });

  it('with the transaction its answer named, only that one is looked at', async () => {
    // The status would offer 7001, so [7002] shows that the name won and nothing else was looked
    // up.
    const asked: number[] = [];
    const own = await findOwnAuthorization(request, 7002, {
      status: () => Promise.resolve(waiting(7001)),
      transaction: (_p, t) => {
        asked.push(t);
        return Promise.resolve(seen({ transaction: t }));
      },
    });
    expect([own.kind, asked]).toEqual(['found', [7002]]);
  });
});

it('reads the first packet of a transaction answer leniently', () => {
  expect(
    pumpTransactionOf({
      Packets: [
        { Data: { Transaction: 7001, State: 'Authorized', Nozzle: 1, PresetType: 'Amount', Dose: 20 } },
      ],
    }),
  ).toEqual({ transaction: 7001, state: 'Authorized', nozzle: 1, presetType: 'Amount', dose: 20 });
  expect(pumpTransactionOf({ Packets: [] })).toBeNull();
  // A transaction number held as text is not converted and voids the packet, while a missing
  // nozzle would only become 0.
  expect(pumpTransactionOf({ Packets: [{ Data: { Transaction: '7001' } }] })).toBeNull();
});

it.each([
  ['Documento B003-1 emitido', 'B003-1'],
  ['HTTP error: Gateway Timeout', null],
  ['El documento no fue emitido', null],
])('"%s" says the document issued: %s', (message, number) => {
  expect(issuedFromMessage(message)?.number ?? null).toBe(number);
});
