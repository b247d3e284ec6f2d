import { createInvoiceLines } from './invoice_lines';
import type { InvoiceRunEnv } from './invoice_run_env';
import type { InvoiceRunState } from './invoice_run_state';
import { createSaleRun } from './invoice_sale_run';

export type { InvoiceRunEnv } from './invoice_run_env';

/** The whole invoice flow: its lines and form, and the sale's steps over them. */
export function createInvoiceRun(s: InvoiceRunState<unknown>, env: InvoiceRunEnv) {
  const lines = createInvoiceLines(s, env);
  return { ...lines, ...createSaleRun(s, env, lines) };
}

export type InvoiceRun = ReturnType<typeof createInvoiceRun>;
