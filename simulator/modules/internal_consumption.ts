/*
 * Claims a free dispatch for the station's own use and answers with a record of it. The body is
 * validated first, then the operator and the dispatch are looked up, and last the dispatch is
 * marked with a new id. That mark on the shared `state.dispatches` is all that is stored: the
 * customer data goes into the answer only. Since every refusal comes before the mark, a failed
 * request leaves the dispatch free.
 */
import type { FastifyInstance } from 'fastify';

import { dec, getField, intTryParse, type JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { badRequest, conflict, notFound } from '../lib/errors';
import { bodyObject, optText, reqObject, reqText, sendJson } from '../lib/json_io';
import { dispatchTimeText } from './sales';

// A free dispatch recorded as the station's own consumption: it leaves the free list, and the
// answer carries the record with the operator and the forecourt's transaction.

function idText(body: JsonObject, key: string): number {
  const id = intTryParse(reqText(body, key));
  if (id === null) throw badRequest(`"${key}" debe ser un número entero en texto`);
  return id;
}

export function registerInternalConsumption(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.post('/api/internal-consumption', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const pump = idText(body, 'pump_transaction');
    const transactionId = idText(body, 'transaction_id');
    // Called for its check alone: the field must be there as text, but the time in the answer is
    // taken from the dispatch.
    reqText(body, 'date_time_transaction');
    const clientName = reqText(body, 'client_name');
    const documentNumber = reqText(body, 'client_document_number');
    const documentType = reqText(body, 'client_document_type');
    const optional = {
      client_address: optText(body, 'client_address'),
      vehicle_plate: optText(body, 'vehicle_plate'),
      kilometraje: optText(body, 'kilometraje'),
      observations: optText(body, 'observations'),
    };
    const extra = reqObject(body, 'additional_data');
    // The pump has to be present here, yet it is `pump_transaction` that is compared with the
    // dispatch.
    if (getField(extra, 'pump') === undefined) {
      throw badRequest('"additional_data" debe llevar "pump"');
    }
    if (documentType !== '1' && documentType !== '6') {
      throw badRequest('"client_document_type" debe ser "1" o "6"', 'INVALID_DOCUMENT_TYPE');
    }
    if (clientName.trim() === '' || documentNumber.trim() === '') {
      throw badRequest('El cliente es obligatorio', 'INVALID_CUSTOMER');
    }
    const user = state.userById(operatorOf(request).userId);
    if (!user) throw notFound('Usuario no encontrado', 'USER_NOT_FOUND');
    const dispatch = state.dispatches.find((d) => d.id === transactionId);
    // A wrong pump is answered like an unknown id, so both parts must match.
    if (!dispatch || dispatch.pump !== pump)
      throw notFound('Transacción no encontrada', 'TRANSACTION_NOT_FOUND');
    // A dispatch can be used once, by a sale, an internal consumption or a calibration. The loose
    // `!= null` treats a calibration id that was never set like one set to null.
    if (
      dispatch.saleId !== null ||
      dispatch.internalConsumptionId !== undefined ||
      dispatch.calibrationId != null
    ) {
      throw conflict('La transacción ya fue registrada', 'TRANSACTION_USED');
    }
    // Ids are derived from the dispatches themselves, those without a consumption counting as 0.
    // With 1 and 4 in use the next is 5, and the first ever is 1.
    const id = Math.max(0, ...state.dispatches.map((d) => d.internalConsumptionId ?? 0)) + 1;
    // Nothing is awaited between the check above and this mark, so two requests for the same
    // dispatch cannot both pass.
    dispatch.internalConsumptionId = id;
    const record: JsonObject = {
      internal_consumption_id: id,
      pts_pump_transaction_id: dispatch.id,
      user_id: user.id,
      client_name: clientName,
      client_document_number: documentNumber,
      client_document_type: documentType,
    };
    for (const [key, value] of Object.entries(optional)) record[key] = value;
    Object.assign(record, {
      created_at: new Date().toISOString(),
      user: { id: user.id, username: user.name, email: user.email },
      ptsTransaction: {
        keyTransaction: dispatch.id,
        idTransaction: dispatch.id,
        pumpTransaction: dispatch.pump,
        nozzleTransaction: dispatch.nozzle,
        volumeTransaction: dec(dispatch.volume),
        amountTransaction: dec(dispatch.amount),
        dateTimeTransaction: dispatchTimeText(dispatch),
        FuelGradeName: dispatch.fuelGrade.name,
      },
    });
    return sendJson(reply, 201, {
      success: true,
      message: 'Consumo interno registrado',
      data: record,
    });
  });
}
