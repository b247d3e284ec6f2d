/*
 * Answers the terminal's Bederr and CardPlus requests from the loyalty store, behind the operator
 * guard. The POST routes validate the body first, then keep it for tests, and only then touch the
 * store, so a body refused with 400 leaves no trace. Affiliating to CardPlus also updates the
 * matching station customer, which ties the two records together. Balances live in the store's
 * objects and are changed in place.
 */
import type { FastifyInstance } from 'fastify';

import { dec, doubleTryParse, type JsonObject } from '../../src/core/utils/json';
import type { SimContext } from '../context';
import type { BederrProductFixture } from '../fixture/loyalty';
import { badRequest } from '../lib/errors';
import { bodyObject, reqNum, reqText, sendJson } from '../lib/json_io';
import type { StationState } from '../state';

// The two loyalty programmes the station's server fronts: Bederr under "/bederr/admin" and
// CardPlus under "/cardplus". The terminal's requests are kept for tests in `posted.loyalty`.

function productJson(p: BederrProductFixture): JsonObject {
  return {
    uid: p.uid,
    title: p.title,
    short_description: p.shortDescription,
    sku: p.sku,
    unit_price: dec(p.unitPrice),
    is_active: p.isActive,
    type: p.type,
    quantity: p.quantity,
  };
}

/**
 * Keeps at most 500 bodies: the 501st push drops the oldest. Callers run it after validation but
 * before the store is consulted, so requests answered 404 or 409 are kept as well.
 */
function remember(state: StationState, path: string, body: JsonObject): void {
  state.posted.loyalty.push({ at: new Date().toISOString(), path, body });
  if (state.posted.loyalty.length > 500) state.posted.loyalty.shift();
}

/**
 * Builds only the body; the caller still has to pass the 404 status. The CardPlus routes do not
 * use it, because their failures carry "status" where these carry "success".
 */
const notFoundAnswer = (message: string) => ({ success: false, message, code: 'NOT_FOUND' });

export function registerLoyalty(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  // Shared by all the routes below, so a change here changes who may call each of them.
  const guard = { preHandler: guards.operator };

  app.get('/bederr/admin/products', guard, async (_request, reply) => {
    // The count is taken from this same list, and "next" and "previous" stay null because the
    // whole catalogue goes out in one answer.
    const results = state.loyalty.bederrProducts.map(productJson);
    return sendJson(reply, 200, { count: results.length, next: null, previous: null, results });
  });

  app.get<{ Querystring: { document_number?: string } }>(
    '/bederr/admin/client-by-document',
    guard,
    async (request, reply) => {
      const document = request.query.document_number ?? '';
      // Exactly 8 or exactly 11 digits pass; 9 digits, or a number with spaces, is refused with
      // 400 before the lookup.
      if (!/^(\d{8}|\d{11})$/.test(document)) throw badRequest('Documento inválido');
      const p = state.loyalty.bederrProfile(document);
      if (!p) return sendJson(reply, 404, notFoundAnswer('Cliente no registrado en Bederr'));
      // The document type follows from the length alone: 8 digits give DNI, and 11, the only other
      // length let through, give RUC. A profile created by a first award has no level, so "level"
      // must be allowed to be null.
      return sendJson(reply, 200, {
        uid: p.uid,
        document_type: document.length === 8 ? 'DNI' : 'RUC',
        document_number: p.document,
        first_name: p.firstName,
        last_name: p.lastName,
        email: p.email,
        birthdate: '1990-04-12T00:00:00Z',
        gender: null,
        segments: [{ uid: 'sg-1', name: 'Conductores', is_active: true }],
        products: [],
        is_active: p.isActive,
        level: p.level
          ? {
              uid: p.level.uid,
              title: p.level.title,
              points: dec(p.level.points),
              max_points: dec(p.level.maxPoints),
              color: p.level.color,
              unlocked_benefits: ['Lavado gratis'],
              locked_benefits: [],
            }
          : null,
        points: dec(p.points),
        services: [],
        coins: dec(p.coins),
        mobile_number: p.mobileNumber,
        raffle_entries: 0,
        extern_pin: p.externPin,
      });
    },
  );

  app.post('/bederr/admin/add-points', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    const document = reqText(body, 'document_number');
    const amount = reqNum(body, 'amount');
    const description = reqText(body, 'description');
    const firstName = reqText(body, 'first_name');
    const lastName = reqText(body, 'last_name');
    if (document.trim() === '') throw badRequest('"document_number" vacío');
    // Written as a negated comparison so that NaN is refused too. An amount from 0.01 to 9.99
    // passes and is recorded as an award of 0 points.
    if (!(amount > 0)) throw badRequest('"amount" debe ser mayor que cero');
    remember(state, '/bederr/admin/add-points', body);
    // An unknown document is no error here, since the store creates the profile. That is why this
    // route has no 404 answer, unlike the lookup above.
    const award = state.loyalty.awardBederr(document, amount, description, firstName, lastName);
    return sendJson(reply, 201, {
      uid: award.uid,
      points: award.points,
      coins: award.coins,
      amount: dec(award.amount),
      place_uid: 'pl-varnoke-01',
      awarded_at: award.awardedAt.toISOString(),
      is_active: true,
      description: award.description,
      quantity: 1,
      rule_uid: 'rl-10soles',
      raffle_entries: 0,
    });
  });

  app.post('/cardplus/register-client', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    // Trimmed before the format check and the duplicate lookup, so surrounding spaces neither fail
    // the pattern nor hide an existing affiliation.
    const identity = reqText(body, 'identity').trim();
    const name = reqText(body, 'name').trim();
    const email = reqText(body, 'email').trim();
    const phone = reqText(body, 'phone').trim();
    if (!/^(\d{8}|\d{11})$/.test(identity)) throw badRequest('"identity" debe ser un DNI o un RUC');
    if (name === '') throw badRequest('"name" vacío');
    // Kept ahead of the duplicate check, so a test can also see the repeated affiliation that is
    // answered with 409.
    remember(state, '/cardplus/register-client', body);
    // This check is what keeps one card per document; registerCardPlus itself adds a client
    // without looking for an earlier one.
    if (state.loyalty.cardplusByDocument(identity)) {
      return sendJson(reply, 409, { status: false, message: 'El cliente ya está afiliado a CardPlus' });
    }
    const client = state.loyalty.registerCardPlus(identity, name);
    const customer = state.customerByDocument(identity);
    // The programme accepts people the station does not know. For them the card is created and
    // answered, and no customer record is changed.
    if (customer) {
      customer.cardplus = {
        isRegistered: true,
        reason: null,
        clientId: client.clientId,
        cardNumber: client.card,
      };
      // The customer's loyalty record follows the affiliation, so a new lookup shows it registered.
      customer.loyalty = { isRegistered: true, loyaltyType: 'cardplus' };
    }
    // The programme writes the balance as a number and "verified" as a flag.
    return sendJson(reply, 201, {
      status: true,
      message: 'Cliente registrado correctamente',
      data: {
        card: client.card,
        client: {
          id: client.clientId,
          client_code: client.clientId,
          numeric_id: client.card.slice(-6),
          name: client.name,
          points_balance: client.pointsBalance,
          business_id: 'VARNOKE',
          mail: email,
          phone,
          verified: false,
          new_mail: null,
          email_change_token: null,
          email_change_requested_at: null,
        },
      },
    });
  });

  app.post('/cardplus/process-transaction', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    const clientId = reqText(body, 'client_id');
    const productId = reqText(body, 'product_id');
    const branchId = reqText(body, 'branch_id');
    const quantity = doubleTryParse(reqText(body, 'quantity'));
    const total = doubleTryParse(reqText(body, 'total_amount'));
    const external = reqText(body, 'external_transaction_number').trim();
    if (productId === '' || branchId === '') throw badRequest('"product_id" y "branch_id" son obligatorios');
    // Text that does not parse arrives as null and is refused. The total must also be above zero,
    // since the points are computed from it.
    if (quantity === null || total === null || !(total > 0)) throw badRequest('Cantidad o total inválidos');
    // An accrual must name the sale's document.
    if (!/[A-Za-z0-9]/.test(external))
      throw badRequest('"external_transaction_number" no identifica el documento');
    // From here on the request counts as received, so an accrual for an unknown client is kept
    // although it is answered with 404.
    remember(state, '/cardplus/process-transaction', body);
    const client = state.loyalty.cardplusClient(clientId);
    if (!client) return sendJson(reply, 404, { status: false, message: 'Cliente CardPlus no encontrado' });
    // Read before the addition below: client is the store's own object, so afterwards the old
    // balance is gone.
    const previous = client.pointsBalance;
    // One point per whole 10 of the total: 125.00 gives 12, and 9.99 gives 0 but is still answered
    // as processed.
    const earned = Math.floor(total / 10);
    // Changing the object is enough to store the new balance, and the next accrual starts from it.
    client.pointsBalance += earned;
    return sendJson(reply, 200, {
      message: 'Transacción procesada correctamente',
      name: client.name,
      client_code: client.clientId,
      previous_balance: previous,
      points_earned: earned,
      new_balance: client.pointsBalance,
      timestamp: Math.floor(Date.now() / 1000),
    });
  });
}
