/*
 * Answers one look-up that goes from an employee code to the user, and from the user to that
 * user's open shift. Either step can end in a 404 with its own code, so the terminal can tell an
 * unknown employee from one without a shift. The record sent back joins fields of the user, the
 * shift and the company.
 */
import type { FastifyInstance } from 'fastify';

import type { SimContext } from '../context';
import { SimError } from '../lib/errors';
import { sendJson } from '../lib/json_io';
import { checkVaultCaller } from './vaults';

// The cash-vault terminal's look-up of an attendant's active shift by employee code. The answer
// carries the attendant's record as the back office keeps it; the terminal keeps only the name.

export function registerCashVault(app: FastifyInstance, ctx: SimContext): void {
  const { state, guards } = ctx;

  app.get<{ Params: { code: string } }>(
    '/users/code-active-shift/:code',
    { preHandler: guards.operatorOrKiosk },
    async (request, reply) => {
      // Its result is not used, so it can stop the request only by throwing; standing first, it
      // does so before a user is looked up.
      checkVaultCaller(state, request, null);
      const user = state.userByCode(request.params.code);
      if (!user) throw new SimError(404, 'USER_NOT_FOUND', 'Usuario no encontrado');
      const shift = state.openShiftOf(user.id);
      if (!shift) throw new SimError(404, 'NO_ACTIVE_SHIFT', 'El usuario no tiene un turno activo');
      // The first word is the first name and the rest the last name: "A B C" gives "A" and "B C",
      // and a single word leaves the last name empty.
      const [firstName, ...rest] = user.name.split(' ');
      // Phone and dni are made from the id, so they stay the same between calls: id 2 gives
      // 900000002 and 40000002. A user without groups gets a null role.
      return sendJson(reply, 200, {
        success: true,
        message: 'Turno activo encontrado',
        data: {
          id: user.id,
          code: user.code,
          name: user.name,
          email: user.email,
          status: true,
          created_at: shift.createdAt.toISOString(),
          updated_at: shift.updatedAt.toISOString(),
          role_id: user.groups[0]?.id ?? null,
          first_name: firstName,
          last_name: rest.join(' '),
          phone: `9${String(user.id).padStart(8, '0')}`,
          dni: String(40_000_000 + user.id),
          company: state.company.socialReason,
          foto: null,
          turno_id: shift.id,
        },
      });
    },
  );
}
