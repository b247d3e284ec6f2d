/*
 * Builds a registry from the repository and state-holder registrations, reads the configuration
 * state holder from it, and checks which services and starting values that one read brought into
 * being. The HTTP client is a single shared instance, so it is reset before the registry is built
 * and again after the test; an instance left over would let the later existence check pass without
 * proving anything.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { buildBlocs } from '@/app/di_blocs';
import { buildRepositories } from '@/app/di_repositories';
import { Registry } from '@/core/config/registry';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { HttpClient } from '@/core/services/http/http_client';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { PosConfigStatus } from './presentation/bloc/pos_config_bloc';

afterEach(() => HttpClient.resetForTests());

describe('terminal configuration registrations', () => {
  it('creates the configuration and printer state holders from their registrations', () => {
    HttpClient.resetForTests();
    const registry = new Registry([...buildRepositories(), ...buildBlocs()]);
    const bloc = registry.read(BlocTokens.PosConfigBloc);
    expect(bloc.state.status).toBe(PosConfigStatus.initial);
    // the use cases' repository made the one client before the authentication context was created
    expect(HttpClient.hasInstance).toBe(true);
    // Checked before any direct read of this token, so only the state holder's own dependencies
    // can have created it.
    expect(registry.isCreated(Tokens.HybridAuthService)).toBe(true);
    const dynamic = registry.read(Tokens.DynamicPosService);
    expect(dynamic.provider).toBe(PosProviderType.niubiz);
    expect(dynamic.currentProviderType).toBe(PosProviderType.unknown);
    expect(registry.read(BlocTokens.PrinterConfigBloc).state.printerConfig.currentPosProvider).toBe(
      PosProviderType.unknown,
    );
  });
});
