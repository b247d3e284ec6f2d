/*
 * Registers and lists a shift's expenses over HTTP and turns the answers into models. Both calls
 * check in the same order: a client error is passed on, then the exact status code is required,
 * then the body is read. A refused status or a missing list is returned as an error, while a
 * malformed record throws.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import { worded, wordedByStatus } from '@/core/shared/helpers/failure_words';
import { asMap, getField, isJsonObject, type JsonValue } from '@/core/utils/json';
import { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { IExpenseRepository } from '@/features/expense/domain/repositories/i_expense_repository';

// The reason phrase stays in the message; the screen reads the text of the status.
const statusFailure = (statusMessage: string, statusCode: number) =>
  wordedByStatus(new Failure({ message: `Error: ${statusMessage}`, statusCode }));

/** Throws on an answer that cannot be read; the use cases turn that into a failure. */
export class ExpenseRepository implements IExpenseRepository {
  constructor(private readonly client: Pick<HttpClient, 'get' | 'post'>) {}

  async createExpense(
    baseUrl: string,
    reason: string,
    shiftId: string,
    userId: string,
    amount: number,
  ): Promise<Result<ExpenseModel, Failure>> {
    const result = await this.client.post(`${baseUrl}/gastos`, {
      usuario_id: userId,
      turno_id: shiftId,
      monto: amount,
      motivo: reason,
    });
    if (result.kind === 'error') return err(result.error);
    const r = result.value;
    // A 200 is refused as well, before its body is looked at.
    if (r.statusCode !== 201) return err(statusFailure(r.statusMessage, r.statusCode));
    return ok(ExpenseModel.fromJson(asMap(getField(asMap(r.data), 'gasto'))));
  }

  async getExpenses(baseUrl: string, shiftId: string): Promise<Result<ExpenseModel[], Failure>> {
    const result = await this.client.get(`${baseUrl}/gastos/turno/${shiftId}`);
    if (result.kind === 'error') return err(result.error);
    const r = result.value;
    if (r.statusCode !== 200) return err(statusFailure(r.statusMessage, r.statusCode));
    // Null means that no list was found; an empty array is a valid answer for a shift without
    // expenses.
    let list: JsonValue[] | null = null;
    if (isJsonObject(r.data)) {
      const gastos = getField(r.data, 'gastos');
      const data = getField(r.data, 'data');
      // "gastos" wins whenever it is an array, even an empty one; "data" is used only otherwise.
      if (Array.isArray(gastos)) list = gastos;
      else if (Array.isArray(data)) list = data;
    }
    if (list === null) {
      const unexpected = new Failure({
        message: 'Formato inesperado de respuesta',
        statusCode: r.statusCode,
      });
      return err(worded(unexpected, (t) => t.expense_listUnreadable));
    }
    // One element that is no object, as in [5], fails the whole list instead of being skipped.
    return ok(list.map((item) => ExpenseModel.fromJson(asMap(item))));
  }
}
