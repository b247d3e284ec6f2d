import { err, Failure, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { guarded, guardedValue } from './guarded';

describe('guarded calls', () => {
  it('passes a result through and turns a throw into a failure holding its text', async () => {
    const failure = new Failure({ message: 'answer refused', statusCode: 400 });
    expect(await guarded(async () => ok(3))).toEqual(ok(3));
    expect((await guarded(async () => err(failure))).errorValue).toBe(failure);
    const thrown = await guarded(async () => {
      throw new TypeError('store unavailable');
    });
    expect(thrown.errorValue?.message).toBe('store unavailable');
    expect(thrown.errorValue?.statusCode).toBe(0);
  });

  it('wraps a plain value, and a synchronous throw inside the operation too', async () => {
    expect(await guardedValue(async () => 'x')).toEqual(ok('x'));
    const r = await guardedValue<number>(() => {
      throw new Error('boom');
    });
    expect(r.errorValue?.message).toBe('boom');
  });
});
