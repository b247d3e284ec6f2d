/*
 * Serves customer data over three POST routes: a search that returns a page of matches, and
 * look-ups by document number and by sticker that return one record. The routes validate the body,
 * find customers in the shared station state and pass them to builder functions that nest
 * vehicles, discounts and the sticker. Discount validity is stored as day offsets and turned into
 * dates against the current time, so the same fixture yields different dates on different days.
 * The record builder is exported, and credit answers embed its result.
 */
import type { FastifyInstance } from 'fastify';

import { dec, type JsonObject, type JsonValue } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import type { DiscountFixture, VehicleFixture } from '../fixture/types';
import { badRequest, notFound } from '../lib/errors';
import { bodyObject, optInt, reqText, sendJson } from '../lib/json_io';
import { fixed2 } from '../lib/money';
import { DAY, type Customer, type StationState } from '../state';
import { validNfcId } from './nfc_auth';

// Customers: search, look-up by identity document and by sticker. The look-ups
// answer the customer record itself, not wrapped in an envelope.

function vehicleJson(customer: Customer, v: VehicleFixture): JsonObject {
  return {
    id: v.id,
    customer_id: customer.id,
    license_plate: v.licensePlate,
    vehicle_type: v.vehicleType,
    brand: v.brand,
    model: v.model,
    year: v.year,
    status: true,
    created_at: customer.createdAt.toISOString(),
    updated_at: customer.updatedAt.toISOString(),
  };
}

/**
 * Validity dates are offsets from `now`: with `validFromDaysAgo` 30 and `validUntilDaysAhead` -1
 * the rule began 30 days ago and ended yesterday. The explicit null check on the start matters
 * because negating null gives 0 in JavaScript, which would turn an open start into `now`.
 */
function discountJson(state: StationState, customer: Customer, d: DiscountFixture, now: Date): JsonObject {
  const vehicle = customer.vehicles.find((v) => v.id === d.vehicleId);
  const at = (days: number | null) =>
    days === null ? null : new Date(now.getTime() + days * DAY).toISOString();
  return {
    id: d.id,
    customer_id: customer.id,
    vehicle_id: d.vehicleId,
    fuel_grade_id: d.fuelGradeId,
    fuel_grade_name: state.fuelGrades.find((g) => g.id === d.fuelGradeId)?.name ?? '',
    discount_type: d.discountType,
    discount_amount: fixed2(d.amount),
    min_consumption: d.minConsumption === null ? null : fixed2(d.minConsumption),
    max_consumption: d.maxConsumption === null ? null : fixed2(d.maxConsumption),
    valid_from: d.validFromDaysAgo === null ? null : at(-d.validFromDaysAgo),
    valid_until: at(d.validUntilDaysAhead),
    status: d.status,
    vehicle: vehicle ? vehicleJson(customer, vehicle) : null,
  };
}

/**
 * Lists the rules flat, by type and by fuel grade. Expired and disabled rules are included and
 * counted in `total`; choosing among them is left to the client.
 */
function discountsJson(state: StationState, customer: Customer, now: Date): JsonObject {
  // Index i here matches index i of `customer.discounts`, which the loop below relies on to file
  // the finished object under its groups.
  const all = customer.discounts.map((d) => discountJson(state, customer, d, now));
  const byType: JsonObject = {};
  const byGrade: JsonObject = {};
  customer.discounts.forEach((d, i) => {
    ((byType[d.discountType] ??= []) as JsonValue[]).push(all[i]);
    // The first rule of a grade creates the group with its three lists empty, so a grade with only
    // a document rule still has the other two keys.
    const grade = (byGrade[String(d.fuelGradeId)] ??= {
      fuel_grade_id: d.fuelGradeId,
      fuel_grade_name: all[i].fuel_grade_name,
      document_discounts: [],
      license_plate_discounts: [],
      consumption_discounts: [],
    }) as JsonObject;
    // A new discount type needs an entry here and a matching empty list in the group above, or the
    // push has no list to go to.
    const key = {
      document: 'document_discounts',
      license_plate: 'license_plate_discounts',
      consumption: 'consumption_discounts',
    }[d.discountType];
    (grade[key] as JsonValue[]).push(all[i]);
  });
  return { total: all.length, by_type: byType, by_fuel_grade: byGrade, all_discounts: all };
}

/** A customer's sticker as the server lists it (an `NFCDeviceModel`). */
export function stickerJson(customer: Customer): JsonValue {
  const sticker = customer.sticker;
  if (!sticker) return null;
  // If the priority id matches none of the customer's vehicles, `vehicle_id` is still written but
  // `priority_vehicle` is null.
  const vehicle = customer.vehicles.find((v) => v.id === sticker.priorityVehicleId);
  return {
    id: sticker.id,
    nfc_id: sticker.nfcId,
    device_name: sticker.deviceName,
    status: true,
    vehicle_id: sticker.priorityVehicleId,
    priority_vehicle: vehicle
      ? {
          id: vehicle.id,
          customer_id: customer.id,
          license_plate: vehicle.licensePlate,
          vehicle_type: vehicle.vehicleType,
          brand: vehicle.brand,
          model: vehicle.model,
          year: vehicle.year,
        }
      : null,
    last_used_at: customer.updatedAt.toISOString(),
    created_at: customer.createdAt.toISOString(),
  };
}

/**
 * One `now` is used for the whole record, so its discount dates share a reference point. Callers
 * that omit it get the time of the call.
 */
export function clienteJson(state: StationState, customer: Customer, now: Date = new Date()): JsonObject {
  const c = customer;
  return {
    id: c.id,
    number: c.number,
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    type: c.type,
    location_code: c.locationCode,
    status: c.status,
    created_at: c.createdAt.toISOString(),
    updated_at: c.updatedAt.toISOString(),
    cardplus: c.cardplus
      ? { isRegistered: c.cardplus.isRegistered, reason: c.cardplus.reason, clientId: c.cardplus.clientId }
      : null,
    loyalty: c.loyalty ? { isRegistered: c.loyalty.isRegistered, loyaltyType: c.loyalty.loyaltyType } : null,
    vehicles: c.vehicles.map((v) => vehicleJson(c, v)),
    discounts: discountsJson(state, c, now),
    nfc_device: stickerJson(c),
  };
}

/**
 * Three outcomes are possible: null without an account, an account with `data: null` when not
 * registered, and client and business details when registered. The points balance is a fixed text
 * that the search test expects.
 */
function cardplusSearchJson(state: StationState, c: Customer): JsonValue {
  const cp = c.cardplus;
  if (!cp) return null;
  return {
    isRegistered: cp.isRegistered,
    reason: cp.reason,
    clientId: cp.clientId,
    cardNumber: cp.cardNumber,
    data: cp.isRegistered
      ? {
          client: {
            id: cp.clientId ?? '',
            client_code: cp.clientId ?? '',
            numeric_id: c.number,
            name: c.name,
            points_balance: '1250',
            business_id: '1',
            mail: c.email,
            phone: c.phone,
            verified: '1',
            new_mail: null,
            email_change_token: null,
            email_change_requested_at: null,
          },
          business: {
            id: '1',
            ruc: state.company.ruc,
            legal_name: state.company.socialReason,
            external_identifier: null,
            user_id: '1',
            created_at: state.company.createdAt.toISOString(),
            updated_at: state.company.updatedAt.toISOString(),
          },
          last: null,
        }
      : null,
  };
}

/**
 * Differs from `clienteJson` in adding the withholding fields and the fuller card data, and in
 * leaving out `loyalty` and `nfc_device`.
 */
function searchResultJson(state: StationState, c: Customer, now: Date): JsonObject {
  return {
    id: c.id,
    type: c.type,
    number: c.number,
    name: c.name,
    address: c.address,
    location_code: c.locationCode,
    phone: c.phone,
    email: c.email,
    status: c.status,
    withholding: c.withholding,
    withholding_percentage: dec(c.withholdingPercentage),
    created_at: c.createdAt.toISOString(),
    updated_at: c.updatedAt.toISOString(),
    cardplus: cardplusSearchJson(state, c),
    vehicles: c.vehicles.map((v) => vehicleJson(c, v)),
    discounts: discountsJson(state, c, now),
  };
}

/** Case and accents ignored, so "perez" finds "PÉREZ". */
function fold(text: string): string {
  // NFD splits "É" into "E" and a combining accent, which the replacement then removes. "Ñ"
  // likewise becomes "n".
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/**
 * Names and plates match anywhere in the text, document numbers only from the start. Plates are
 * compared without spaces and hyphens, so "abc123" finds "ABC-123". The length check matters for a
 * query such as "-": it shrinks to an empty string, which every plate includes.
 */
function matches(c: Customer, query: string): boolean {
  const q = fold(query);
  const plate = q.replace(/[\s-]/g, '');
  return (
    fold(c.name).includes(q) ||
    c.number.startsWith(query) ||
    (plate.length > 0 && c.vehicles.some((v) => fold(v.licensePlate).replace(/[\s-]/g, '').includes(plate)))
  );
}

const MAX_LIMIT = 50;

export function registerCustomers(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.post('/clientes/buscar', { preHandler: guards.operatorOrKiosk }, async (request, reply) => {
    const body = bodyObject(request.body);
    const query = reqText(body, 'query').trim();
    const limit = optInt(body, 'limit') ?? 20;
    if (limit <= 0 || limit > MAX_LIMIT) throw badRequest(`El límite debe estar entre 1 y ${MAX_LIMIT}`);
    // A blank query returns nothing; passed to `matches`, it would find every customer, since any
    // name includes an empty string.
    const found = query ? state.customers.filter((c) => matches(c, query)) : [];
    const now = new Date();
    // `total` counts the matches before the cut: three matches with a limit of 2 give two results,
    // `total` 3 and `hasMore` true.
    return sendJson(reply, 200, {
      query,
      results: found.slice(0, limit).map((c) => searchResultJson(state, c, now)),
      total: found.length,
      limit,
      offset: 0,
      hasMore: found.length > limit,
    });
  });

  app.post('/clientes/obtener', { preHandler: guards.operatorOrKiosk }, async (request, reply) => {
    const number = reqText(bodyObject(request.body), 'numero_doc').trim();
    const customer = state.customerByDocument(number);
    if (!customer) throw notFound('Cliente no encontrado', 'CUSTOMER_NOT_FOUND');
    return sendJson(reply, 200, clienteJson(state, customer));
  });

  app.post('/clientes/obtener-por-nfc', { preHandler: guards.operatorOrKiosk }, async (request, reply) => {
    const nfcId = reqText(bodyObject(request.body), 'nfc_id').trim();
    // The format is checked first, so a malformed id gets 400 and a well-formed id without a
    // customer gets 404.
    if (!validNfcId(nfcId)) throw badRequest('Formato de NFC ID inválido', 'INVALID_NFC_ID');
    const customer = state.customerBySticker(nfcId);
    if (!customer) throw notFound('No hay un cliente asociado a este sticker', 'NFC_ID_NOT_FOUND');
    return sendJson(reply, 200, clienteJson(state, customer));
  });
}
