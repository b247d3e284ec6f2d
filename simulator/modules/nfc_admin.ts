/*
 * Binds, removes and lists the stickers of users and customers over HTTP. A handler first turns
 * its request into a Person, or a list of them, and the helpers then branch on its kind, so both
 * owner types share the same routes and checks. The two binding routes meet in attach, the one
 * place here that sets a sticker, and the removal route clears it again on the same object. The
 * two list routes filter people first, then page them, and only the people on the page are
 * rendered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { JsonObject, JsonValue } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import { operatorOf } from '../lib/auth';
import { badRequest, conflict, notFound } from '../lib/errors';
import { bodyObject, optInt, optText, reqText, sendJson } from '../lib/json_io';
import type { Customer, StationState, User } from '../state';
import { stickerJson as customerStickerJson } from './customers';
import { nfcIdSummary, validNfcId } from './nfc_auth';

// Stickers of users and customers: an operator's own, a customer's, and the administrator's
// lists with their assignments and removals. Each person carries one sticker at most.

type OwnerType = 'user' | 'customer';
/**
 * attach and the removal route write the sticker through this wrapper, so it has to hold the
 * station's own user or customer object, not a copy.
 */
type Person = { kind: 'user'; user: User } | { kind: 'customer'; customer: Customer };

/**
 * Feeds only the slot figures in personJson. The limit itself is kept by attach, which refuses
 * anyone whose sticker is not null, so raising this number alone would not let a person hold two.
 */
const MAX_DEVICES = 1;

/**
 * Returns the text as it came, colons and letter case included. The length check counts colons:
 * "04:aa:bb" has 8 characters and passes, while "04aabb" has 6 and is refused.
 */
function checkedNfcId(nfcId: string): string {
  if (!nfcId) throw badRequest('El ID del NFC no puede estar vacío', 'INVALID_NFC_ID');
  if (!validNfcId(nfcId)) throw badRequest('Formato de NFC ID inválido', 'INVALID_NFC_ID');
  return nfcId;
}

/**
 * A missing or repeated parameter equals neither word and ends in the same 400, so callers get one
 * of the two literals and need no default.
 */
function ownerTypeOf(request: FastifyRequest): OwnerType {
  const value = (request.query as Record<string, string | undefined>).owner_type;
  if (value !== 'user' && value !== 'customer') {
    throw badRequest('"owner_type" debe ser "user" o "customer"', 'INVALID_OWNER_TYPE');
  }
  return value;
}

function personOf(state: StationState, ownerType: OwnerType, idText: string): Person {
  // Text that is not one to nine digits becomes NaN, which equals no id, so a malformed id ends as
  // a 404 rather than a 400. Leading zeros are dropped: "007" looks up 7.
  const id = /^\d{1,9}$/.test(idText) ? Number(idText) : NaN;
  if (ownerType === 'user') {
    const user = state.userById(id);
    if (!user) throw notFound('Usuario no encontrado', 'USER_NOT_FOUND');
    return { kind: 'user', user };
  }
  const customer = state.customers.find((c) => c.id === id);
  if (!customer) throw notFound('Cliente no encontrado', 'CUSTOMER_NOT_FOUND');
  return { kind: 'customer', customer };
}

/**
 * For a user this is the stored object, for a customer a new one put together here, so use it for
 * reading only. A customer's sticker holds no date of its own, and the customer's creation date is
 * given in its place.
 */
function stickerOf(person: Person): { nfcId: string; deviceName: string; createdAt: Date } | null {
  if (person.kind === 'user') return person.user.sticker;
  const s = person.customer.sticker;
  return s === null
    ? null
    : { nfcId: s.nfcId, deviceName: s.deviceName, createdAt: person.customer.createdAt };
}

/** Binds a sticker to a person; refused when the sticker is anyone's already or the person has one. */
function attach(
  state: StationState,
  person: Person,
  nfcId: string,
): { id: number; deviceName: string; createdAt: Date } {
  // Both checks come before any write, so a refusal leaves the person unchanged. This one goes
  // first: a sticker already in use answers NFC_ID_EXISTS even when the person also has one.
  if (state.stickerInUse(nfcId)) throw conflict('El sticker NFC ya está registrado', 'NFC_ID_EXISTS');
  if (stickerOf(person) !== null) {
    throw conflict('Se alcanzó el límite de stickers NFC permitidos', 'NFC_DEVICE_LIMIT');
  }
  const createdAt = new Date();
  if (person.kind === 'user') {
    // Only the first word of a user's name is taken, so "Rosa Quispe" gives "Sticker Rosa"; a
    // customer's name is used whole.
    const deviceName = `Sticker ${person.user.name.split(' ')[0]}`;
    person.user.sticker = { nfcId, deviceName, createdAt };
    // The id is computed, not stored: user 3 gives 1003. personJson repeats the same sum, so the
    // two must change together.
    return { id: 1000 + person.user.id, deviceName, createdAt };
  }
  // Unlike a user's, this id is stored on the sticker: customer 3 gets 2003.
  const id = 2000 + person.customer.id;
  const deviceName = `Sticker ${person.customer.name}`;
  person.customer.sticker = { id, nfcId, deviceName, priorityVehicleId: null };
  return { id, deviceName, createdAt };
}

/**
 * The last word becomes the last name and the rest the first: "Ana María Pérez" gives "Ana María"
 * and "Pérez". A single word leaves last_name empty.
 */
function nameParts(name: string): { first_name: string; last_name: string } {
  const parts = name.trim().split(' ');
  if (parts.length < 2) return { first_name: name.trim(), last_name: '' };
  return { first_name: parts.slice(0, -1).join(' '), last_name: parts[parts.length - 1] };
}

/**
 * The device list holds one entry or none, and the slot figures follow from its length: without a
 * sticker 0 used, 1 available and can_add_more true; with one, 1, 0 and false.
 */
function personJson(person: Person): JsonObject {
  const sticker = stickerOf(person);
  const devices: JsonValue[] = [];
  if (person.kind === 'user' && sticker !== null) {
    devices.push({
      id: 1000 + person.user.id,
      nfc_id: sticker.nfcId,
      device_name: sticker.deviceName,
      status: true,
      vehicle_id: null,
      priority_vehicle: null,
      last_used_at: null,
      created_at: sticker.createdAt.toISOString(),
    });
  }
  if (person.kind === 'customer') {
    const json = customerStickerJson(person.customer);
    if (json !== null) devices.push(json);
  }
  const nfcInfo = {
    total_devices: devices.length,
    max_devices: MAX_DEVICES,
    available_slots: MAX_DEVICES - devices.length,
    can_add_more: devices.length < MAX_DEVICES,
    devices,
  };
  if (person.kind === 'user') {
    const u = person.user;
    return {
      id: u.id,
      username: u.code,
      ...nameParts(u.name),
      email: u.email,
      active: true,
      nfc_info: nfcInfo,
    };
  }
  const c = person.customer;
  return { id: c.id, dni: c.number, name: c.name, email: c.email, active: true, nfc_info: nfcInfo };
}

function peopleOf(state: StationState, ownerType: OwnerType): Person[] {
  return ownerType === 'user'
    ? state.users.map((user) => ({ kind: 'user' as const, user }))
    : state.customers.map((customer) => ({ kind: 'customer' as const, customer }));
}

/**
 * Finds the text anywhere in a field, ignoring case but not accents: "quispe" finds "Quispe",
 * while "maria" does not find "María".
 */
function matches(person: Person, text: string): boolean {
  const needle = text.toLowerCase();
  const fields =
    person.kind === 'user'
      ? [person.user.code, person.user.name, person.user.email]
      : [person.customer.number, person.customer.name, person.customer.email];
  return fields.some((f) => f.toLowerCase().includes(needle));
}

function positive(request: FastifyRequest, key: string, fallback: number): number {
  const text = (request.query as Record<string, string | undefined>)[key];
  if (text === undefined) return fallback;
  // Malformed text, an empty value or more than six digits turns into 0, so it fails the same test
  // as a real 0. The fallback serves only an absent parameter.
  const n = /^\d{1,6}$/.test(text) ? Number(text) : 0;
  if (n < 1) throw badRequest(`"${key}" debe ser un número mayor a 0`);
  return n;
}

/**
 * Needs a limit of at least 1, which positive ensures. With 23 people and a limit of 10 there are
 * 3 pages, and page 3 slices 20 to 30 and returns 3 people. A page past the end returns empty
 * data, not an error.
 */
function pageJson(people: Person[], page: number, limit: number): JsonObject {
  const total = people.length;
  const totalPages = Math.ceil(total / limit);
  return {
    success: true,
    data: people.slice((page - 1) * limit, page * limit).map(personJson),
    page,
    limit,
    total,
    total_pages: totalPages,
    has_next: page < totalPages,
    has_prev: page > 1,
  };
}

export function registerNfcAdmin(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.post('/auth/nfc/associate', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const nfcId = checkedNfcId(reqText(body, 'nfc_id'));
    const target = optText(body, 'target_type');
    let person: Person;
    // Only the exact word "customer" selects a customer; any other value, or none, binds the
    // sticker to the calling operator.
    if (target === 'customer') {
      const customerId = optInt(body, 'customer_id');
      if (customerId === null || customerId <= 0) {
        throw badRequest('customer_id es requerido cuando target_type=customer', 'CUSTOMER_ID_REQUIRED');
      }
      // The number goes back to text because personOf parses path ids; a positive id without a
      // customer gets its 404.
      person = personOf(state, 'customer', String(customerId));
    } else {
      // The id comes from the caller, not the body, so an operator cannot name another user here.
      person = personOf(state, 'user', String(operatorOf(request).userId));
    }
    const device = attach(state, person, nfcId);
    return sendJson(reply, 201, {
      success: true,
      message: 'Sticker NFC asociado correctamente',
      data: {
        id: device.id,
        device_name: device.deviceName,
        nfc_id_summary: nfcIdSummary(nfcId),
        created_at: device.createdAt.toISOString(),
      },
    });
  });

  // The admin routes carry no guard of their own. They rely on the onRequest hook of
  // registerNfcAuth, which matches the "/auth/admin/" prefix and reaches them only when added to
  // this app instance or a parent of it.
  app.post<{ Params: { id: string } }>('/auth/admin/users/:id/nfc', async (request, reply) => {
    const person = personOf(state, ownerTypeOf(request), request.params.id);
    attach(state, person, checkedNfcId(reqText(bodyObject(request.body), 'nfc_id')));
    return sendJson(reply, 201, { success: true, message: 'NFC asociado exitosamente' });
  });

  app.delete<{ Params: { id: string; nfcId: string } }>(
    '/auth/admin/users/:id/nfc/:nfcId',
    async (request, reply) => {
      const person = personOf(state, ownerTypeOf(request), request.params.id);
      const sticker = stickerOf(person);
      // Lets the path write the identifier differently from the stored one: "04:AA:BB:CC" and
      // "04aabbcc" both become "04aabbcc".
      const key = (id: string) => id.replace(/:/g, '').toLowerCase();
      if (sticker === null || key(sticker.nfcId) !== key(request.params.nfcId)) {
        throw notFound('El usuario no tiene ese sticker NFC', 'NFC_NOT_FOUND');
      }
      if (person.kind === 'user') person.user.sticker = null;
      else person.customer.sticker = null;
      return sendJson(reply, 200, { success: true, message: 'NFC desasociado exitosamente' });
    },
  );

  app.get('/auth/admin/users-nfc', async (request, reply) => {
    const ownerType = ownerTypeOf(request);
    const query = request.query as Record<string, string | undefined>;
    let people = peopleOf(state, ownerType);
    // A blank search counts as no filter here, whereas the search route below refuses a blank q.
    const search = query.search?.trim();
    if (search) people = people.filter((p) => matches(p, search));
    const hasNfc = query.has_nfc;
    if (hasNfc !== undefined) {
      if (hasNfc !== 'true' && hasNfc !== 'false') throw badRequest('"has_nfc" debe ser "true" o "false"');
      // Keeps a person when having a sticker agrees with the value asked: for "false", someone
      // without one gives false === false and stays. Filtering before paging makes total count the
      // matches only.
      people = people.filter((p) => (stickerOf(p) !== null) === (hasNfc === 'true'));
    }
    return sendJson(
      reply,
      200,
      pageJson(people, positive(request, 'page', 1), positive(request, 'limit', 10)),
    );
  });

  app.get('/auth/admin/search-users-nfc', async (request, reply) => {
    const ownerType = ownerTypeOf(request);
    const q = ((request.query as Record<string, string | undefined>).q ?? '').trim();
    if (q === '') throw badRequest('El query de búsqueda no puede estar vacío');
    const people = peopleOf(state, ownerType).filter((p) => matches(p, q));
    return sendJson(
      reply,
      200,
      pageJson(people, positive(request, 'page', 1), positive(request, 'limit', 10)),
    );
  });
}
