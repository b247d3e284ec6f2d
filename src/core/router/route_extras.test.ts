/*
 * Checks how path segments and attached objects are read: which values are accepted, which fall
 * back to a default and which throw. Two small classes stand for the expected type and a foreign
 * one.
 */
import { describe, expect, it } from 'vitest';
import { baseUrlOfExtra, parsePumpNozzle, requireExtra, scheduledSalesInputOf } from './route_extras';

/**
 * Its prototype is not Object.prototype, so an instance is never taken for a text-keyed map.
 */
class ScheduledParams {
  constructor(readonly creditLineId: number) {}
}
class Other {}
const isParams = (v: unknown): v is ScheduledParams => v instanceof ScheduledParams;

describe('route extras', () => {
  // The whole segment must match: '7.5' gives 0, where parseInt alone would give 7.
  it.each([
    ['7', 7],
    ['abc', 0],
    ['-3', -3],
    ['7.5', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the pump nozzle %s as %s', (segment, n) => {
    expect(parsePumpNozzle(segment)).toBe(n);
  });

  it('reads the credit transactions server address from a map extra only', () => {
    expect(baseUrlOfExtra(undefined)).toBe('');
    expect(baseUrlOfExtra(['x'])).toBe('');
    expect(baseUrlOfExtra(new Other())).toBe('');
    expect(baseUrlOfExtra({ baseUrl: 'http://s' })).toBe('http://s');
    // A plain object counts as a map, so a missing text there is an error and not an absent extra.
    expect(() => baseUrlOfExtra({ other: 1 })).toThrow();
  });

  it('builds the scheduled sales with its parameters, the prefilled data, or neither', () => {
    const params = new ScheduledParams(4);
    const data = { driverName: 'Luis', driverDni: '12345678', pumpId: 2 };
    expect(scheduledSalesInputOf(params, isParams)).toEqual({ kind: 'params', params });
    expect(scheduledSalesInputOf(data, isParams)).toEqual({ kind: 'prefilled', data });
    for (const extra of [undefined, null, 7, 'text', ['a'], new Other()]) {
      expect(scheduledSalesInputOf(extra, isParams)).toEqual({ kind: 'none' });
    }
  });

  it('hands over an extra of the named type and refuses anything else', () => {
    const params = new ScheduledParams(1);
    expect(requireExtra(params, ScheduledParams, '/x')).toBe(params);
    expect(() => requireExtra(undefined, ScheduledParams, '/x')).toThrow(
      '/x needs an attached ScheduledParams, got nothing',
    );
    expect(() => requireExtra(new Other(), ScheduledParams, '/x')).toThrow('got Other');
    // The same field is not enough: instanceof looks at the prototype chain, and a plain object's
    // constructor is named Object.
    expect(() => requireExtra({ creditLineId: 1 }, ScheduledParams, '/x')).toThrow('got Object');
  });
});
