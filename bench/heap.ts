import type { CDPSession } from '@playwright/test';

// The page's JS heap as the benchmarks read it, through the DevTools protocol.

export interface HeapReading {
  /** The JS heap in use after a forced garbage collection. */
  used: number;
  /** Of a snapshot: the engine's compiled code. */
  code: number;
  /** Of a snapshot: everything else the page's scripts hold. */
  rest: number;
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** A heap snapshot of the page (DevTools' format), taken after a garbage collection. */
export async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/**
 * The JS heap of a snapshot in two parts: the engine's compiled code (machine code, bytecode and
 * their feedback, which grow as more functions are optimised) and everything else (the app's
 * objects, strings, closures, shapes). The browser's own objects are left out.
 */
export function heapParts(snapshotText: string): { code: number; rest: number } {
  const { snapshot, nodes } = JSON.parse(snapshotText) as HeapSnapshotJson;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let rest = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'native') continue;
    if (type === 'code') code += nodes[i + sizeAt];
    else rest += nodes[i + sizeAt];
  }
  return { code, rest };
}
