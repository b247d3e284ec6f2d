import { PlatformException } from '@varnoke/common';

import { RepeatedAnswer, TerminalRecord, type TerminalRecordEntry } from './terminal_record';

/** Waits the terminal's delay; none when it is 0. */
export function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
}

/**
 * How a simulated terminal takes a call: written to its record before it answers, answered (or
 * failed) there after, and, when told to answer twice, given the kept answer of the last call of
 * its method in place of its own. What the terminal answers is its own (`answer`).
 */
export class RecordedCalls {
  private readonly record: TerminalRecord;
  private readonly twice: RepeatedAnswer;

  constructor(name: string) {
    this.record = new TerminalRecord(name);
    this.twice = new RepeatedAnswer(name);
  }

  async take(
    method: string,
    args: Record<string, unknown> | null,
    delayMs: number,
    answer: () => Promise<unknown>,
  ): Promise<unknown> {
    const seq = this.record.start(method, args === null ? null : { ...args });
    try {
      const again = this.twice.take(method);
      let answered: unknown;
      if (again) {
        await pause(delayMs);
        answered = again.answer;
      } else {
        answered = await answer();
        this.twice.keep(method, answered);
      }
      this.record.answered(seq, answered);
      return answered;
    } catch (e) {
      this.record.failed(seq, e instanceof PlatformException ? e.code : String(e));
      throw e;
    }
  }

  /** Every call of this tab with its answer, across page loads. */
  all(): TerminalRecordEntry[] {
    return this.record.all();
  }

  /** The next answer is delivered again, to the next call of the same method. */
  answerTwice(): void {
    this.twice.arm();
  }

  /**
   * The newest call, across page loads, that the terminal answered and `counts` takes: a call whose
   * page was gone before its answer never reached the terminal's own journal here.
   */
  lastAnswered(counts: (entry: TerminalRecordEntry) => boolean): TerminalRecordEntry | null {
    const entries = this.record.all();
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e.state === 'answered' && counts(e)) return e;
    }
    return null;
  }
}
