// Wiring of the terminal configuration for the end-to-end tests over a real socket.
import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { ApiConfigService } from '@/core/services/api/api_config_service';
import type { HttpClient } from '@/core/services/http/http_client';
import { DynamicPosService, ProviderOnlyPosService } from '@/core/services/pos/dynamic_pos_service';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { PosConfigRepository } from './data/repositories/pos_config_repository';
import { PosConfigUsecases } from './domain/usecases/pos_config_usecases';
import {
  noPosConfigErrorReports,
  PosConfigBloc,
  type AutoserviceAuth,
  type PosConfigState,
} from './presentation/bloc/pos_config_bloc';

/** The configuration's services and state holder over `storage`, talking through `client`. */
export function configurationOver(
  client: HttpClient,
  storage: KeyValueStorageService,
  auth: AutoserviceAuth,
) {
  const usecases = new PosConfigUsecases(
    new PosConfigRepository(client),
    storage,
    new ApiConfigService(storage),
  );
  const dynamic = new DynamicPosService(
    new ProviderOnlyPosService(PosProviderType.niubiz),
    PosProviderType.unknown,
    usecases,
    null,
  );
  const bloc = new PosConfigBloc(usecases, dynamic, auth, noPosConfigErrorReports);
  return { client, bloc, dynamic };
}

/** The first state from now on that `done` accepts. */
export function nextState(
  bloc: PosConfigBloc,
  done: (s: PosConfigState) => boolean,
): Promise<PosConfigState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((s) => {
      if (done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}
