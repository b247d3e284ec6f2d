/*
 * Turns the terminal's `/pts` requests into calls on `state.forecourt`, which holds the pumps and
 * their sales, and wraps the results in the controller's packet format. Each route passes the
 * operator-or-kiosk guard, then the `online` check, and only then reads its body. Authorize
 * creates a sale and returns its transaction number; information and cancel expect that number
 * back together with the pump. The two sides of that exchange differ in form: authorize takes the
 * pump as an integer, the other two take digits in text.
 */
import type { FastifyInstance } from 'fastify';

import {
  asInt,
  dec,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { badRequest, notFound, SimError } from '../lib/errors';
import { PRESET_TYPES, type PresetType } from '../lib/forecourt';
import { bodyObject, optNum, optText, reqInt, reqList, reqText, sendJson } from '../lib/json_io';

// The forecourt controller as the back office passes it through: pump status, configuration,
// transaction information, authorization and cancel. Packet and field names are the controller's.

const PROTOCOL = 'jsonPTS';

/** A number sent as decimal text ("pumpId": "3"); anything else is refused. */
function textNumber(body: JsonObject, key: string): number {
  const text = reqText(body, key).trim();
  // One to nine digits only, so a sign, a decimal point or an empty text is refused: "3" gives 3,
  // "-3" and "3.0" give a 400. Nine digits also keep the number well within exact integer range.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`El campo "${key}" debe ser un número en texto`);
  return Number(text);
}

function presetOf(body: JsonObject): PresetType {
  const preset = reqText(body, 'presetType');
  // The list is widened to strings because `includes` on the narrow type would not accept an
  // unchecked text. This test is what justifies the cast on return.
  if (!(PRESET_TYPES as readonly string[]).includes(preset)) {
    throw badRequest('"presetType" debe ser "Amount", "Volume" o "FullTank"');
  }
  return preset as PresetType;
}

export function registerForecourt(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  const guard = { preHandler: guards.operatorOrKiosk };

  // The controller being offline fails every forecourt request the same way.
  const online = () => {
    // The flag is read on each request, so a change applies from the next call on. Handlers call
    // this before reading the body, which means that a malformed request still gets the 503 while
    // the controller is offline.
    if (!state.forecourt.online) {
      throw new SimError(503, 'PTS_OFFLINE', 'El controlador de surtidores no responde');
    }
  };

  app.post('/pts/status', guard, async (request, reply) => {
    online();
    const body = bodyObject(request.body);
    const pumpIds = reqList(body, 'pts_pumps').map((v: JsonValue) => {
      if (!isJsonInteger(v)) throw badRequest('"pts_pumps" debe ser una lista de números enteros');
      return asInt(v);
    });
    return sendJson(reply, 200, state.forecourt.statusJson(pumpIds));
  });

  app.post('/pts/config', guard, async (_request, reply) => {
    online();
    return sendJson(reply, 200, state.forecourt.configJson());
  });

  app.post('/pts/information', guard, async (request, reply) => {
    online();
    const body = bodyObject(request.body);
    const pump = textNumber(body, 'pumpId');
    const id = textNumber(body, 'transaction');
    const sale = state.forecourt.transaction(id);
    // A transaction that exists on another pump gets the same answer as an unknown one; the pair
    // has to match.
    if (!sale || sale.pump !== pump) throw notFound('Transacción no encontrada', 'TRANSACTION_NOT_FOUND');
    return sendJson(reply, 200, {
      Protocol: PROTOCOL,
      Packets: [
        {
          Id: 1,
          Type: 'PumpTransactionInformation',
          // What the authorization asked for, so a terminal can tell its own sale from another's.
          Data: {
            ...state.forecourt.informationJson(sale),
            PresetType: sale.presetType,
            Dose: sale.dose === null ? null : dec(sale.dose),
          },
        },
      ],
    });
  });

  app.post('/pts/authorize', guard, async (request, reply) => {
    online();
    const body = bodyObject(request.body);
    const pumpId = reqInt(body, 'pumpId');
    const nozzle = reqInt(body, 'nozzle');
    const presetType = presetOf(body);
    // Stays null for a full tank even if the body carries a dose. Amount and volume presets need a
    // dose above zero, and a price that must be present but is not passed on to `authorize`.
    let dose: number | null = null;
    if (presetType !== 'FullTank') {
      dose = optNum(body, 'dose');
      if (dose === null || !(dose > 0)) throw badRequest('"dose" debe ser mayor que cero');
      if (optNum(body, 'price') === null) throw badRequest('Falta el campo "price"');
    }
    const userText = optText(body, 'usuario_id');
    const additional = body.additional_data;
    if (additional !== undefined && additional !== null && !isJsonObject(additional)) {
      throw badRequest('"additional_data" debe ser un objeto');
    }
    // A user id that is not plain digits does not fail the sale: "41" is stored as 41, while "abc"
    // or a missing field leaves the sale without a user.
    const sale = state.forecourt.authorize({
      pumpId,
      nozzle,
      presetType,
      dose,
      userId: userText !== null && /^\d{1,9}$/.test(userText) ? Number(userText) : null,
      shiftId: optText(body, 'turno_id'),
      additionalData: isJsonObject(additional) ? additional : null,
    });
    return sendJson(reply, 200, {
      id_transaccion: sale.transaction,
      registrado: true,
      Pump: pumpId,
      Protocol: PROTOCOL,
      Packets: [
        {
          Id: 1,
          Type: 'PumpAuthorize',
          Message: 'OK',
          Data: { Pump: pumpId, Nozzle: nozzle, Transaction: sale.transaction },
        },
      ],
    });
  });

  app.post('/pts/cancel', guard, async (request, reply) => {
    online();
    const body = bodyObject(request.body);
    const pumpId = textNumber(body, 'pumpId');
    const transaction = textNumber(body, 'transaction');
    const sale = state.forecourt.cancel(pumpId, transaction);
    // A sale without a user, or whose user is no longer found, is reported with an empty name
    // instead of failing a cancel that has already been carried out.
    const user = sale.userId === null ? undefined : state.userById(sale.userId);
    return sendJson(reply, 200, {
      Protocol: PROTOCOL,
      Packets: [{ Id: 1, Type: 'PumpStop', Message: 'OK' }],
      cancelationProcess: {
        command: 'PumpStop',
        pumpStatus: state.forecourt.pumpStatusOfSale(sale, user?.name ?? ''),
        success: true,
      },
      transactionInformation: state.forecourt.cancelInformationJson(sale),
    });
  });
}
