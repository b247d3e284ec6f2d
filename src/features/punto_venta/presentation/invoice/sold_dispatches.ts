/**
 * Dispatches that a sale has just used (a document issued for them), told to whichever free-sale
 * list is shown: the outcome may arrive after the attendant went back to the list, which then
 * drops them without waiting for its next load.
 */
type Listener = (ids: readonly number[]) => void;

const listeners = new Set<Listener>();

export function dispatchesSold(ids: readonly number[]): void {
  for (const l of [...listeners]) l(ids);
}

export function onDispatchesSold(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
