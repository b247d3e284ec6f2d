/*
 * Flattens the run results into lists of sales, faults, violations and harness errors, builds the
 * text line by line in one array and prints it with a single call. Harness errors are shown but
 * stay out of the returned count, so a run that only had those returns 0.
 */
import { FAULT_KINDS, INVARIANTS, MODES, type InvariantName, type RunResult } from './types';

// The table a fault run ends with: runs, sales and faults by kind, violations by invariant, each
// violation with its seed, its sale and the steps that reproduce it; answers the violation count.

const pad = (text: string | number, width: number) => String(text).padEnd(width);
/**
 * Padding never cuts: a number wider than its column pushes the rest of the row to the right.
 */
const padLeft = (text: string | number, width: number) => String(text).padStart(width);

export function report(results: readonly RunResult[], ms: number): number {
  const sales = results.flatMap((r) => r.sales);
  const faults = sales.flatMap((s) => s.faults);
  const violations = results.flatMap((r) => r.violations);
  const harness = results.flatMap((r) => r.harnessErrors);
  const out: string[] = [''];
  out.push('mode       runs  sales  faults  violations  harness errors');
  for (const mode of MODES) {
    const rs = results.filter((r) => r.mode === mode);
    if (rs.length === 0) continue;
    const ss = rs.flatMap((r) => r.sales);
    // The widths 10, 4, 5, 6, 10 and 14 follow the header's words, so a change to one needs the
    // other.
    out.push(
      `${pad(mode, 10)} ${padLeft(rs.length, 4)}  ${padLeft(ss.length, 5)}  ${padLeft(
        ss.reduce((n, s) => n + s.faults.length, 0),
        6,
      )}  ${padLeft(
        rs.reduce((n, r) => n + r.violations.length, 0),
        10,
      )}  ${padLeft(
        rs.reduce((n, r) => n + r.harnessErrors.length, 0),
        14,
      )}`,
    );
  }
  out.push('', 'faults by kind');
  for (const kind of FAULT_KINDS) {
    const n = faults.filter((f) => f === kind).length;
    if (n > 0) out.push(`  ${pad(kind, 22)} ${padLeft(n, 5)}`);
  }
  out.push('', 'violations by invariant');
  // Unlike the faults above, an invariant with no violations is still listed, with 0. Object.keys
  // gives plain strings, hence the cast.
  for (const name of Object.keys(INVARIANTS) as InvariantName[]) {
    const n = violations.filter((v) => v.invariant === name).length;
    out.push(`  ${pad(name, 34)} ${padLeft(n, 4)}  ${INVARIANTS[name]}`);
  }
  for (const v of violations) {
    out.push(
      '',
      `VIOLATION ${v.invariant} — replay with --replay ${v.seed}:${v.sale}`,
      `  ${v.detail}`,
      '  steps:',
    );
    // Printed in full, since they are what reproduces the violation; harness errors below show
    // just their last 12 steps.
    for (const s of v.steps) out.push(`    ${s}`);
  }
  if (harness.length > 0) {
    out.push('', `harness errors (not violations): ${harness.length}`);
    for (const h of harness) {
      out.push(`  ${h.sale}: ${h.error} (screens in bench/.out/chaos/errors/)`);
      for (const s of h.steps.slice(-12)) out.push(`      ${s}`);
    }
  }
  out.push('', `${Math.round(ms / 1000)} s in all`);
  out.push(`chaos: ${sales.length} sales, ${faults.length} faults, ${violations.length} violations`);
  console.log(out.join('\n'));
  return violations.length;
}
