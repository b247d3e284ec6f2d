// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { usePicked } from './stable_callback';

/** A minimal state holder: a value and its listeners. */
class Holder<S> {
  private readonly listeners = new Set<(s: S) => void>();
  constructor(public state: S) {}
  subscribe(listener: (s: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The state is replaced before the listeners run, because `usePicked` ignores the value passed
   * to them and reads `holder.state` again.
   */
  publish(next: S): void {
    this.state = next;
    // `act` flushes the re-renders, so the counter and the page text can be checked straight after
    // a publish.
    act(() => {
      for (const l of this.listeners) l(next);
    });
  }
}

interface Sale {
  readonly count: number;
  readonly items: readonly string[];
  readonly note: string;
}

describe('usePicked', () => {
  it('re-renders only when the part it reads changes, by the comparison given', () => {
    const holder = new Holder<Sale>({ count: 0, items: ['a'], note: '' });
    let renders = 0;
    function Shown(): string {
      renders += 1;
      // Both functions are new on every render; the hook keeps the latest pair in a ref, so this
      // causes no new subscription.
      const items = usePicked(
        holder,
        (s) => s.items,
        (a, b) => a.join() === b.join(),
      );
      const count = usePicked(holder, (s) => s.count);
      return `${items.join()}|${count}`;
    }
    render(<Shown />);
    expect(renders).toBe(1);

    // Neither pick reads `note`, so both snapshots stay the same and nothing draws.
    holder.publish({ ...holder.state, note: 'other' });
    // An equal copy of the list is no change either.
    holder.publish({ ...holder.state, items: ['a'] });
    expect(renders).toBe(1);

    // One more render for the count and one for the longer list: 1 + 1 + 1 = 3.
    holder.publish({ ...holder.state, count: 2 });
    holder.publish({ ...holder.state, items: ['a', 'b'] });
    expect(renders).toBe(3);
    expect(document.body.textContent).toBe('a,b|2');
  });
});
