import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { binDiscountsFixture } from '../fixture/bin_discounts';
import { badRequest } from '../lib/errors';
import { dec } from '../../src/core/utils/json';
import { verifyPassword } from '../lib/auth';
import { bodyObject, optText, reqObject, reqText, sendJson } from '../lib/json_io';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/core/utils/json';

// The station's payment methods and the record of approved card payments.

const CARD_NUMBER = /\d{13,19}/;

/** Whether a card number stands in the clear anywhere in the value. */
function holdsCardNumber(value: JsonValue): boolean {
  if (typeof value === 'string') return CARD_NUMBER.test(value);
  if (Array.isArray(value)) return value.some(holdsCardNumber);
  if (isJsonObject(value)) return Object.values(value).some(holdsCardNumber);
  return false;
}

/**
 * The terminal's reference of an approved operation, as the terminal sends it: the answer read by
 * the terminal app (`transactionId`, `reference`, `idu`, `orderId`) or the provider's raw answer
 * (Niubiz: `IDU`, `REF`; Izipay: `transactionId`, `reference`, `orderId`). The transaction's own id
 * comes first, whichever key carries it, then the reference, then the order.
 */
function terminalReference(result: JsonObject): string | null {
  const groups: Array<[string, readonly string[]]> = [
    ['id', ['transactionId', 'idu', 'IDU']],
    ['ref', ['reference', 'REF']],
    ['order', ['orderId']],
  ];
  for (const [name, keys] of groups) {
    for (const key of keys) {
      const v = result[key];
      if ((typeof v === 'string' && v.trim() !== '') || typeof v === 'number')
        return `${name}:${String(v).trim()}`;
    }
  }
  return null;
}

/** What makes two registrations one: the same terminal, amount and terminal reference. */
function registrationKey(body: JsonObject): string | null {
  const result = body.result;
  const reference = isJsonObject(result) ? terminalReference(result) : null;
  if (reference === null) return null;
  return JSON.stringify([body.pos_code, body.amount, reference]);
}

export function registerPayments(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;
  const guard = { preHandler: guards.operatorOrKiosk };

  app.get('/payment-methods', guard, async (_request, reply) =>
    sendJson(
      reply,
      200,
      state.paymentMethods.map((m) => ({ id: m.id, type: m.type, name: m.name })),
    ),
  );

  app.post('/success-transactions', guard, async (request, reply) => {
    const body = bodyObject(request.body);
    reqText(body, 'method');
    const posCode = reqText(body, 'pos_code');
    if (!/^\d+\.\d{2}$/.test(reqText(body, 'amount'))) throw badRequest('"amount" debe tener dos decimales');
    // The station keeps no card numbers: a registration carrying one is refused.
    if (holdsCardNumber(reqObject(body, 'result'))) {
      throw badRequest('El resultado contiene un número de tarjeta sin enmascarar');
    }
    if (!state.terminal(posCode)) throw badRequest('Código POS desconocido', 'INVALID_POS_CODE');
    // A careful back office: the terminal's own transaction reference identifies a registration,
    // so a repeat of one already stored is answered as the first time and stores nothing new.
    const key = registrationKey(body);
    if (key !== null) {
      const index = state.posted.cardPayments.findIndex(
        (p) => isJsonObject(p.body) && registrationKey(p.body) === key,
      );
      if (index >= 0) return sendJson(reply, 201, { success: true, id: index + 1 });
    }
    state.posted.cardPayments.push({ at: new Date().toISOString(), body });
    return sendJson(reply, 201, { success: true, id: state.posted.cardPayments.length });
  });

  // The bank-discount lookup is a plain request: no operator token is asked for.
  app.post('/api/payments/check-bin', async (request, reply) => {
    const bin = reqText(bodyObject(request.body), 'bin');
    const known = binDiscountsFixture.find((b) => b.bin === bin);
    if (!known) return sendJson(reply, 404, { success: false, message: 'BIN no encontrado' });
    const now = Date.now();
    const at = (days: number) => new Date(now + days * 86_400_000).toISOString();
    const rules = known.rules.map((r) => ({
      id: r.id,
      discount: dec(r.discount),
      discount_percentage: dec(r.discount * 100),
      date_start: at(r.startDays),
      date_end: at(r.endDays),
      rule_type: r.ruleType,
      priority: r.priority,
      description: r.description,
    }));
    const current =
      rules.find((_r, i) => known.rules[i].startDays <= 0 && known.rules[i].endDays >= 0) ?? null;
    return sendJson(reply, 200, {
      success: true,
      message: current ? 'Descuento disponible' : 'Sin descuentos vigentes',
      bin,
      check_date: at(0),
      bank: { id: known.bank.id, name: known.bank.name, code: known.bank.code, active: true },
      bin_info: { id: known.bank.id * 100, bin, description: known.description },
      discount: current,
      all_available_discounts: rules,
      has_discount: current !== null,
      processing_info: {
        discount_applicable: current !== null,
        discount_amount: dec(0),
        discount_percentage: dec(current ? current.discount.value * 100 : 0),
        validity_period: { start: at(0), end: at(current ? 30 : 0) },
      },
    });
  });

  // An administrator authorizes a card-payment void with a sticker or with user and password.
  app.post('/auth/authorize-izipay-void', { preHandler: guards.operator }, async (request, reply) => {
    const body = bodyObject(request.body);
    const nfcId = optText(body, 'nfc_id');
    const username = optText(body, 'username');
    const password = optText(body, 'password');
    let user;
    if (nfcId !== null) {
      user = state.userBySticker(nfcId);
      if (!user)
        return sendJson(reply, 404, {
          success: false,
          message: 'Sticker NFC no registrado',
          code: 'NFC_ID_NOT_FOUND',
        });
    } else {
      if (!username || !password) throw badRequest('Usuario y contraseña son obligatorios');
      user = state.userByCode(username.trim());
      if (!user || !(await verifyPassword(password, user.passwordHash))) {
        return sendJson(reply, 401, {
          success: false,
          message: 'Credenciales inválidas',
          code: 'INVALID_CREDENTIALS',
        });
      }
    }
    if (!state.isAdmin(user.id)) {
      return sendJson(reply, 403, {
        success: false,
        message: 'El usuario no tiene permiso para autorizar anulaciones',
        code: 'FORBIDDEN',
      });
    }
    const [firstName, ...rest] = user.name.split(' ');
    return sendJson(reply, 200, {
      success: true,
      message: 'Anulación autorizada',
      data: {
        authorized: true,
        user: { id: user.id, username: user.code, first_name: firstName, last_name: rest.join(' ') },
        authorized_at: new Date().toISOString(),
      },
    });
  });
}
