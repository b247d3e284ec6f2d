import { expect, test, type SimControl } from './fixtures';
import { cashMethod, openKiosk, toPayment } from './kiosk_steps';

// The cash machine never runs a deposit nobody attends: a restart while the deposit command is on
// its way, and a command whose answer is lost, each end with the machine stopped and every note
// either kept in a sale or handed back.

/** Soles the machine counted in its closed deposits, and whether one still runs. */
async function machineBooks(sim: SimControl) {
  const view = (await (await fetch(`${sim.baseUrl}/__sim/cashkeeper`)).json()) as {
    estado: string;
    commands: number[];
    deposits: { deposited: number; outcome: string }[];
  };
  return view;
}

test('a restart while the deposit command is late: the start cancels, finds the command landing after, and hands the note back', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The command is held on the way and reaches the machine only after the start has looked and
  // cancelled, whatever the page does meanwhile; the customer's note goes in at the next count.
  let held = true;
  let startCancelled: () => void = () => undefined;
  const cancelSeen = new Promise<void>((resolve) => (startCancelled = resolve));
  let landed: Promise<unknown> = Promise.resolve();
  const sent = new Promise<void>((resolve) => {
    void page.route('**/cashkeeper/comando', async (route) => {
      if (!held) {
        await route.fallback();
        if (route.request().postData()?.includes('|0|')) startCancelled();
        return;
      }
      held = false;
      resolve();
      landed = cancelSeen
        .then(() => new Promise((r) => setTimeout(r, 300)))
        .then(() => route.fetch().catch(() => null));
      await landed;
      await route.abort().catch(() => undefined);
    });
  });
  await sim.queueCash([10]);
  await cashMethod(page).click();
  await sent;
  await page.reload();
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('kiosk-last-sale')).toContainText(
    'se devolvió el efectivo depositado (S/ 10.00)',
    { timeout: 15_000 },
  );
  await landed;
  const machine = await machineBooks(sim);
  // The start's cancel, the late command, and the cancel that stopped it.
  expect(machine.commands).toEqual([0, 2000, 0]);
  expect(machine.estado).toBe('DETENIDO');
  expect(machine.deposits).toEqual([expect.objectContaining({ deposited: 10, outcome: 'cancelled' })]);
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.operations_journal') ?? '');
  expect(kept).toContain('"returned":1000');
  expect(kept).toContain('"state":"abandoned"');
});

test('a deposit command whose answer is lost while the machine takes the notes: the deposit goes on and the sale completes', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The machine starts; its answer comes back as a gateway time-out.
  await sim.addFault({ path: '/cashkeeper/comando', method: 'POST', answerStatus: 504, times: 1 });
  await sim.queueCash([10, 10]);
  await cashMethod(page).click();
  await page.waitForURL('**/comprobante', { timeout: 20_000 });
  const machine = await machineBooks(sim);
  expect(machine.commands).toEqual([2000]);
  expect(machine.estado).toBe('DETENIDO');
  expect(machine.deposits).toEqual([expect.objectContaining({ deposited: 20, outcome: 'cleaned' })]);
});
