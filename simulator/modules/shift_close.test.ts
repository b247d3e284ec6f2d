/*
 * Drives the two closing routes over HTTP as one logged-in operator. The first test asks for the
 * closing documents twice and compares the answers; the second closes the shift twice and reads
 * the refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { getField, type JsonObject } from '../../src/core/utils/json';
import type { Simulator } from '../server';
import { call, DEMO, login, obj, startSim } from '../test_support';

// The closing documents and the close of Rosa's open shift 41, as the back office answers them.

let sim: Simulator;
let token: string;

// A new simulator for each test, because a closed shift would make the documents route refuse in
// whichever test ran next.
beforeEach(async () => {
  sim = await startSim('test');
  token = await login(sim, DEMO.rosa);
});
afterEach(() => sim.close());

const ids = { usuario_id: DEMO.rosa.id, turno_id: DEMO.rosa.openShiftId };
const documents = async () => obj(await call(sim, 'POST', '/documents/cierreTurno', { token, body: ids }));
const cash = (answer: JsonObject) => {
  const methods = getField(getField(answer, 'preliquidacion') as JsonObject, 'metodos_pago') as JsonObject[];
  return methods.find((m) => m.metodo === 'EFECTIVO');
};

describe('the shift close at the back office', () => {
  it('asked again, answers the summary of now with every closing document of the shift, each issued once', async () => {
    const first = await documents();
    const issued = (first.documentos as unknown[]).length;
    // Without this, two empty lists would satisfy the equal counts below.
    expect(issued).toBeGreaterThan(0);
    const again = await documents();
    expect((again.documentos as unknown[]).length).toBe(issued);
    expect(cash(again)).toEqual(cash(first));
  });

  it('a refused close carries its text under "error" too', async () => {
    await call(sim, 'POST', '/turnos/cerrar_turno', { token, body: ids });
    // The same body as before: only the shift's state, changed by the first call, turns the answer
    // into a 409.
    const twice = await call(sim, 'POST', '/turnos/cerrar_turno', { token, body: ids });
    expect(twice.status).toBe(409);
    expect(obj(twice)).toMatchObject({
      success: false,
      error: 'El turno ya está cerrado',
      code: 'TURNO_CLOSED',
    });
  });
});
