// The sticker service of the terminal against the simulator: administrator lists, assignments
// and removals of user, customer and dispenser stickers, and the authorization by sticker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpClient } from '../../src/core/services/http/http_client';
import { AuthContextInfo } from '../../src/core/types/auth_types';
import { NFCRepository } from '../../src/features/nfc/data/repositories/nfc_repository';
import { NFCUsecases } from '../../src/features/nfc/domain/usecases/nfc_usecases';
import type { Simulator } from '../server';
import { DEMO, login, startSim } from '../test_support';

/**
 * Both are set anew before each test, so a sticker removed or bound in one test does not carry
 * over to the next.
 */
let sim: Simulator;
let url: string;

/**
 * Logs in for real and stacks the terminal's own client, repository and use cases on that token,
 * so the tests cover the HTTP answers and how the terminal reads them. Each call builds a separate
 * client, which lets two people act in one test.
 */
async function serviceFor(who: { code: string; password: string }): Promise<NFCUsecases> {
  const token = await login(sim, who);
  const client = new HttpClient();
  client.installAuthInterceptor({
    authContext: AuthContextInfo.posUser(token),
    getAuthHeaders: () => ({ Authorization: `Bearer ${token}` }),
  });
  return new NFCUsecases(new NFCRepository(client));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sim = await startSim('test');
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  url = await sim.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  await sim.close();
});

describe('user and customer stickers', () => {
  it('lists, removes and assigns a user sticker; a sticker in use is refused', async () => {
    const admin = await serviceFor(DEMO.admin);
    const users = (await admin.getUsersNFC(url, 'user', 1)).successValue;
    // Found by code, because the server sends a user's code as username.
    const rosa = users?.data.find((u) => u.username === DEMO.rosa.code);
    expect([rosa?.fullName, rosa?.nfcInfo.totalDevices, users?.pagination.total]).toEqual([
      'Rosa Quispe',
      1,
      3,
    ]);
    const nfcId = rosa?.nfcInfo.devices[0].nfcId ?? '';

    expect((await admin.disassociateNFCFromUser(url, nfcId, 'user', String(DEMO.rosa.id))).kind).toBe(
      'success',
    );
    // Of the three users only Rosa is left without a sticker, so this also shows that the other
    // two have one.
    const without = (await admin.getUsersNFC(url, 'user', 1, null, 'false')).successValue;
    expect(without?.data.map((u) => u.username)).toEqual([DEMO.rosa.code]);

    // Rosa's slot is empty by now, so the 409 can only come from Luis's sticker being in use. The
    // message is checked too, because the limit refusal is also a conflict.
    const refused = await admin.associateNFCToUser(url, DEMO.luis.sticker, 'user', String(DEMO.rosa.id));
    expect([refused.errorValue?.message, refused.errorValue?.statusCode]).toEqual([
      'El sticker NFC ya está registrado',
      409,
    ]);
    const fresh = '04:aa:bb:cc:dd:ee:01';
    expect((await admin.associateNFCToUser(url, fresh, 'user', String(DEMO.rosa.id))).kind).toBe('success');
    // The lower-case text must find "Quispe", and the sticker must come back exactly as it was
    // sent, colons included.
    const found = (await admin.searchUsersByQuery(url, 'user', 'quispe')).successValue;
    expect(found?.data.map((u) => u.nfcInfo.devices[0]?.nfcId)).toEqual([fresh]);
  });

  it('an operator associates a customer sticker, and the customer list shows it', async () => {
    const rosa = await serviceFor(DEMO.rosa);
    const admin = await serviceFor(DEMO.admin);
    // Asks for customers without a sticker, since attach would refuse one who already has it.
    const customers = (await admin.getUsersNFC(url, 'customer', 1, null, 'false')).successValue?.data ?? [];
    const target = customers[0];
    const answer = await rosa.associateNFC(url, target.id, '04:aa:bb:cc:dd:ee:02', 'customer');
    // The summary is four asterisks and the last five characters, and the colon counts as one of
    // them: "ee:02".
    expect(answer.successValue?.data?.nfcIdSummary).toBe('****ee:02');
    const listed = (await admin.searchUsersByQuery(url, 'customer', target.username)).successValue;
    expect(listed?.data[0].nfcInfo.totalDevices).toBe(1);
    // Rosa may bind a customer's sticker as an operator, but the list lies under "/auth/admin/",
    // where the hook refuses her.
    expect((await rosa.getUsersNFC(url, 'user', 1)).errorValue?.statusCode).toBe(403);
  });
});

describe('dispenser stickers', () => {
  it('lists the dispensers, binds and removes stickers, and a removed sticker authorizes nothing', async () => {
    const admin = await serviceFor(DEMO.admin);
    const list = (await admin.getPumpNozzles(url)).successValue?.data;
    expect(list?.dispensadores.map((d) => [d.pumpNozzle, d.tieneNfc])).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ]);
    expect(list?.dispensadoresConNfc).toBe(2);

    expect((await admin.createNFCDispenser(url, '04:aa:bb:cc:dd:ee:03', 2)).kind).toBe('success');
    // A different, unused sticker, so the refusal comes from dispenser 2 being occupied and not
    // from the sticker.
    expect((await admin.createNFCDispenser(url, '04:aa:bb:cc:dd:ee:04', 2)).errorValue?.statusCode).toBe(409);

    // Index 2 is pump 3, as the order checked above shows; its identifier is kept to try again
    // after the removal.
    const sticker3 = list?.dispensadores[2].nfc?.id ?? '';
    const removed = (await admin.removeNFCFromDispenser(url, sticker3, 3)).successValue;
    expect([removed?.data.dispensador.id, removed?.data.dispensador.boquillas.length]).toEqual([3, 2]);

    const rosa = await serviceFor(DEMO.rosa);
    // The forecourt still has pump 3; only the binding is gone, so the answer is the 404 for an
    // unassigned sticker.
    const gone = (await rosa.authorizePump(url, sticker3)).errorValue;
    expect([gone?.message, gone?.statusCode]).toEqual([
      'El sticker NFC no está asignado a ningún dispensador',
      404,
    ]);
    // The sticker bound earlier in this test opens pump 2, though the request names no pump.
    const bound = (await rosa.authorizePump(url, '04:aa:bb:cc:dd:ee:03')).successValue;
    expect(bound?.data.dispensador.id).toBe(2);
  });
});
