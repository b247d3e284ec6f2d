import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import { SimControl } from '../simulator/control_client';
import { buildSimulator, type Simulator } from '../simulator/server';
import { launchChromium } from './common';
import { gather } from './chaos/evidence';
import { check } from './chaos/invariants';
import { runSale } from './chaos/modes';
import { KNOWN_FAULTS, knownFault, type KnownFault } from './chaos/breaks';
import { landLate } from './chaos/card';
import { registrationsSettled } from './chaos/registrations';
import { forceFault } from './chaos/faults';
import { report } from './chaos/report';
import { hashText, Rng } from './chaos/rng';
import { Run, Sale, type Lane } from './chaos/run';
import { MODES, type FoundViolation, type ModeName, type RunResult, type SaleLog } from './chaos/types';

// The fault suite (`npm run chaos [-- options]`): random sales on every money road of the terminal,
// each with faults drawn from a seed, against the station simulator and the test build in Chromium
// at 393×727 with touch; after every sale the promises are checked over the run's whole history.
//
//   --seed S           the seed (a number or a word; the time by default)
//   --sales N          sales per mode (12 by default)
//   --modes a,b        pump, shop, kiosk, duo, credit, cash (all by default)
//   --run-length K     sales in one run, one after the other on one station (4 by default)
//   --lanes L          runs at once, each on its own simulator and browser (by the machine's cores)
//   --replay S:SALE    runs that sale's run again up to it, with the browser's trace kept
//   --steps            prints every run's steps as it ends
//   --ci               the short fixed set of seeds the continuous integration runs
//   --break NAME       puts one known fault back (see bench/chaos/breaks.ts) on the modes it fits:
//                      the suite must report its invariant (exits 0 when it does)
//   --breaks           each known fault in turn, and a table of which invariant caught it

interface Options {
  seeds: string[];
  sales: number;
  modes: ModeName[];
  runLength: number;
  lanes: number;
  replay: { seed: string; sale: string } | null;
  faultsBack: KnownFault[];
}

function parse(argv: string[]): Options {
  const arg = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const ci = argv.includes('--ci');
  const modes = (arg('modes') ?? MODES.join(','))
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m !== '');
  for (const m of modes)
    if (!(MODES as readonly string[]).includes(m)) throw new Error(`unknown mode "${m}"`);
  const replayArg = arg('replay');
  const replay = replayArg
    ? { seed: replayArg.split(':')[0], sale: replayArg.split(':').slice(1).join(':') }
    : null;
  const breakArg = arg('break');
  const faultsBack = argv.includes('--breaks')
    ? [...KNOWN_FAULTS]
    : breakArg
      ? breakArg.split(',').map(knownFault)
      : [];
  const seeds = ci ? ['ci-1', 'ci-2'] : [arg('seed') ?? String(Date.now() % 1_000_000)];
  return {
    seeds: replay ? [replay.seed] : seeds,
    sales: Number(arg('sales') ?? (ci ? 3 : 12)),
    modes: modes as ModeName[],
    runLength: Number(arg('run-length') ?? (ci ? 3 : 4)),
    lanes: Number(arg('lanes') ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))),
    replay,
    faultsBack,
  };
}

// CHAOS_DIST names a copy of the test build, so that a long run is not changed by a rebuild.
const distDir = process.env.CHAOS_DIST ?? fileURLToPath(new URL('../dist-sim', import.meta.url));
const traceRoot = fileURLToPath(new URL('./.out/chaos', import.meta.url));

async function testBuild(): Promise<void> {
  if (existsSync(`${distDir}/index.html`)) return;
  console.log('dist-sim/ is missing: building the test build…');
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  });
}

interface Job {
  seed: string;
  mode: ModeName;
  run: number;
  sales: number;
  faultBack: KnownFault | null;
}

async function runJob(lane: Lane, job: Job, until: string | null): Promise<RunResult> {
  const started = Date.now();
  await lane.control.reset();
  const back = job.faultBack;
  if (back?.where === 'station') await lane.control.faultBack(back.name);
  const runSeed = hashText(`${job.seed}/${job.mode}/${job.run}`);
  const trace = until !== null;
  const run = new Run(
    job.seed,
    job.mode,
    job.run,
    lane,
    new Rng(runSeed),
    trace,
    back?.where === 'app' ? back.name : null,
  );
  const sales: SaleLog[] = [];
  const violations: FoundViolation[] = [];
  const harnessErrors: { sale: string; error: string; steps: string[] }[] = [];
  const seen = new Set<string>();
  for (let k = 0; k < job.sales; k++) {
    const id = `${job.mode}.${job.run}.${k}`;
    const sale = new Sale(id, job.mode, run.rng.fork(id), run, k === job.sales - 1);
    const t0 = Date.now();
    const log: SaleLog = {
      id,
      mode: job.mode,
      faults: sale.faults,
      steps: sale.steps,
      outcome: 'completed',
      ms: 0,
    };
    const failed = (who: Sale, e: unknown) => {
      const error = (e instanceof Error ? e.message : String(e)).split('\n')[0].slice(0, 300);
      harnessErrors.push({ sale: who.id, error, steps: who.steps });
      who.step(`HARNESS ERROR: ${error}`);
      const entry = sales.find((s) => s.id === who.id) ?? log;
      entry.outcome = 'harness-error';
      entry.error = error;
    };
    let broken = false;
    try {
      await runSale(run, sale);
    } catch (e) {
      failed(sale, e);
      broken = true;
      await keepScreens(run, id);
    }
    log.ms = Date.now() - t0;
    sales.push(log);
    await run.claimCalls(sale).catch(() => undefined);
    // Sales left open for a late answer are settled once it has landed, or at the run's end.
    if (!broken && (run.lateAnswer === null || sale.last)) {
      if (run.lateAnswer !== null) await landLate(run);
      for (const d of run.deferred.splice(0)) {
        try {
          d.sale.step('settle, now that the late answer has landed');
          await d.settle();
          await run.claimCalls(d.sale);
        } catch (e) {
          failed(d.sale, e);
          broken = true;
        }
      }
    }
    // A sale the harness could not finish leaves the station half way: the run ends there, unchecked.
    if (broken) {
      await run.clearFaults().catch(() => undefined);
      break;
    }
    if (run.deferred.length > 0) continue;
    try {
      await registrationsSettled(run, sale);
      const evidence = await gather(run);
      if (process.env.CHAOS_DUMP) {
        mkdirSync(traceRoot, { recursive: true });
        const { terminals, ...rest } = evidence;
        const dump = {
          ...rest,
          terminals: terminals.map((t) => ({ name: t.name, net: t.net, record: t.terminalRecord() })),
        };
        writeFileSync(`${traceRoot}/evidence-${id}.json`, JSON.stringify(dump, null, 1));
      }
      for (const v of check(evidence)) {
        if (seen.has(v.key)) continue;
        seen.add(v.key);
        violations.push({ ...v, seed: job.seed, sale: id, steps: [...run.steps] });
      }
    } catch (e) {
      harnessErrors.push({
        sale: id,
        error: `checks: ${e instanceof Error ? e.message : String(e)}`,
        steps: [],
      });
    }
    if (until === id) break;
  }
  let traceDir: string | undefined;
  if (trace) {
    traceDir = `${traceRoot}/${job.seed}-${job.mode}.${job.run}`;
    mkdirSync(traceDir, { recursive: true });
  }
  if (process.argv.includes('--steps')) console.log(run.steps.map((s) => `    ${s}`).join('\n'));
  await run.close(traceDir);
  if (traceDir) console.log(`traces kept in ${traceDir} (npx playwright show-trace <file>)`);
  return {
    seed: job.seed,
    mode: job.mode,
    run: job.run,
    faultBack: job.faultBack?.name ?? null,
    sales,
    violations,
    harnessErrors,
    ms: Date.now() - started,
  };
}

/** The screens as a harness error left them, to see which step it could not take. */
async function keepScreens(run: Run, sale: string): Promise<void> {
  const dir = `${traceRoot}/errors`;
  mkdirSync(dir, { recursive: true });
  for (const t of run.terminals.values()) {
    const base = `${dir}/${run.seed}-${sale}-${t.name}`;
    await t.page.screenshot({ path: `${base}.png` }).catch(() => undefined);
    const text = await t.page
      .locator('body')
      .innerText()
      .catch(() => '');
    writeFileSync(`${base}.txt`, `${t.page.url()}\n\n${text}`);
  }
}

function jobsOf(options: Options, modes: readonly ModeName[], faultBack: KnownFault | null): Job[] {
  const jobs: Job[] = [];
  for (const seed of options.seeds)
    for (const mode of modes)
      for (let r = 0, left = options.sales; left > 0; r++, left -= options.runLength)
        jobs.push({ seed, mode, run: r, sales: Math.min(options.runLength, left), faultBack });
  return jobs;
}

/** Runs the jobs on the lanes, each lane taking the next job as it is free. */
async function runAll(lanes: Lane[], queue: Job[], until: string | null): Promise<RunResult[]> {
  const results: RunResult[] = [];
  let next = 0;
  await Promise.all(
    lanes.map(async (lane) => {
      // Lanes start a little apart, so that the browsers' first loads do not all meet.
      await new Promise((r) => setTimeout(r, lane.index * 2500));
      while (next < queue.length) {
        const job = queue[next++];
        const result = await runJob(lane, job, until);
        results.push(result);
        const bad = result.violations.length;
        console.log(
          `  ${job.faultBack ? `[${job.faultBack.name}] ` : ''}${job.seed} ${job.mode}.${job.run}: ${result.sales.length} sales, ${result.sales.reduce((s, x) => s + x.faults.length, 0)} faults, ${bad} violations, ${result.harnessErrors.length} harness errors (${Math.round(result.ms / 1000)} s)`,
        );
      }
    }),
  );
  return results;
}

/** Whether each known fault put back was reported by its invariant, and where. */
function caughtTable(faults: readonly KnownFault[], results: RunResult[]): number {
  console.log('\nknown fault put back      invariant                          caught by (replay)');
  let missed = 0;
  for (const k of faults) {
    const mine = results.filter((r) => r.faultBack === k.name);
    const hit = mine.flatMap((r) => r.violations).find((v) => v.invariant === k.invariant);
    if (!hit) missed++;
    const sales = mine.reduce((s, r) => s + r.sales.length, 0);
    console.log(
      `${k.name.padEnd(26)}${k.invariant.padEnd(35)}${hit ? `--break ${k.name} --replay ${hit.seed}:${hit.sale}` : `NOT CAUGHT in ${sales} sales`}`,
    );
  }
  console.log(`chaos: ${faults.length - missed} of ${faults.length} known faults caught`);
  return missed;
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  await testBuild();
  const explicitModes = process.argv.includes('--modes');
  const phases: { faultBack: KnownFault | null; jobs: Job[] }[] =
    options.faultsBack.length === 0
      ? [{ faultBack: null, jobs: jobsOf(options, options.modes, null) }]
      : options.faultsBack.map((k) => ({
          faultBack: k,
          jobs: jobsOf(options, explicitModes ? options.modes : k.modes, k),
        }));
  let until: string | null = null;
  if (options.replay) {
    const [mode, run, k] = options.replay.sale.split('.');
    until = options.replay.sale;
    for (const p of phases)
      p.jobs = [
        {
          seed: options.replay.seed,
          mode: mode as ModeName,
          run: Number(run),
          sales: Number(k) + 1,
          faultBack: p.faultBack,
        },
      ];
  }
  const most = Math.max(...phases.map((p) => p.jobs.length));
  const laneCount = Math.max(1, Math.min(options.lanes, most));
  const started = Date.now();
  console.log(
    `chaos: seeds ${options.seeds.join(', ')}, modes ${options.faultsBack.length ? 'those each known fault fits' : options.modes.join(', ')}, ${phases.reduce((s, p) => s + p.jobs.length, 0)} runs on ${laneCount} lanes${options.faultsBack.length ? `, known faults put back: ${options.faultsBack.map((k) => k.name).join(', ')}` : ''}`,
  );
  const simulators: Simulator[] = [];
  const browser = await launchChromium();
  const results: RunResult[] = [];
  try {
    const lanes: Lane[] = [];
    for (let i = 0; i < laneCount; i++) {
      const sim = await buildSimulator({ mode: 'test', distDir });
      simulators.push(sim);
      const url = await sim.listen({ port: 0, host: '127.0.0.1' });
      lanes.push({ index: i, url, control: new SimControl(url), browser });
    }
    for (const phase of phases) {
      // The fault the known one needs to show is given to every sale it fits.
      forceFault(phase.faultBack?.needs ?? null);
      results.push(...(await runAll(lanes, phase.jobs, until)));
    }
  } finally {
    await browser.close().catch(() => undefined);
    for (const s of simulators) await s.close().catch(() => undefined);
  }
  const violations = report(results, Date.now() - started);
  if (options.faultsBack.length > 0) {
    const missed = caughtTable(options.faultsBack, results);
    process.exitCode = missed > 0 ? 1 : 0;
    return;
  }
  process.exitCode = violations > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 2;
});
