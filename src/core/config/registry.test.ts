/*
 * Checks the registry with small tokens made on the spot, then the real registration lists by
 * name, count and position. The lists are only built and never read, so no service or bloc is
 * constructed.
 */
import { describe, expect, it } from 'vitest';
import { buildBlocs } from './di_blocs';
import { buildRepositories } from './di_repositories';
import { declared, register, Registry, token } from './registry';

describe('Registry', () => {
  it('creates on first read, once, and gives every reader the same object', () => {
    let created = 0;
    const A = token<{ n: number }>('A');
    const B = token<{ a: { n: number } }>('B');
    const registry = new Registry([
      register(A, () => ({ n: ++created })),
      register(B, (r) => ({ a: r.read(A) })),
    ]);
    // Filling the registry has run no creator yet.
    expect(created).toBe(0);
    const b = registry.read(B);
    expect(b.a).toBe(registry.read(A));
    expect(registry.read(B)).toBe(b);
    // A was created once, through the creator of B; the direct read of A found that object.
    expect(created).toBe(1);
  });

  it('reports reading an unregistered or not yet built type clearly', () => {
    const Missing = token<unknown>('Missing');
    const Later = token<unknown>('Later');
    const registry = new Registry([declared(Later)]);
    expect(() => registry.read(Missing)).toThrow('No registration for Missing');
    expect(() => registry.read(Later)).toThrow('Later is declared but its class is not registered yet');
  });

  it('declares the 56 registrations and the 34 state holders in order', () => {
    const repos = buildRepositories().map((r) => r.token.name);
    const blocs = buildBlocs().map((r) => r.token.name);
    expect(repos).toHaveLength(56);
    expect(blocs).toHaveLength(34);
    // 56 + 34 = 90 distinct names, so no name repeats within a list or across the two.
    expect(new Set([...repos, ...blocs]).size).toBe(90);
    expect([repos[0], repos[3], repos[25], repos[36], repos[55]]).toEqual([
      'KeyValueStorageService',
      'HybridAuthService',
      'LoggingService',
      'IPosService',
      'CashBovedaUsecases',
    ]);
    expect([blocs[0], blocs[10], blocs[33]]).toEqual(['LocaleBloc', 'UserBloc', 'SignatureBloc']);
  });
});
