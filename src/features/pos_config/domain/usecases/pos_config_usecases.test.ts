/*
 * Checks how PosConfigUsecases sets up a terminal, starts it with or without the server, and reads
 * its stored switches. Tests script the answers through `repo.resolve`, `repo.ping` and
 * `repo.series`, call a use case, then look at `settings.values` directly, so the key names and
 * stored forms are fixed here as well. Many scenarios first call `activate()`, which leaves the
 * store as a successful set-up does. The last block checks the words a user sees for the failures,
 * in English and Spanish.
 */
import { Failure, err, ok, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { parseJson, type JsonObject } from '@/core/utils/json';

import { AdminValidationResponseModel } from '../../data/models/admin_validation_response_model';
import { DocumentSeriesModel } from '../../data/models/document_series_model';
import { PosResponseModel } from '../../data/models/pos_response_model';
import { InitScreen } from '../entities/init_screen';
import type { IPosConfigRepository } from '../repositories/i_pos_config_repository';
import { MemorySettings } from '../../testing/memory_settings';
import { PosConfigUsecases } from './pos_config_usecases';

/**
 * Goes through the real reader, so its defaults apply: an answer without lists, company or series
 * gives empty lists, null and an empty map.
 */
const answer = (json: string) => PosResponseModel.fromJson(parseJson(json) as JsonObject);

/**
 * The side ids mix a number and a text to show that both become numbers. The three tokens share
 * the prefix "tok-", so a single pattern can prove that none of them was cached.
 */
const ACTIVE_PV = `{"estado": 1, "type": "PV", "side_ids": [1, "2"], "payment_method_ids": [3],
  "company": {"id": 1, "socialReason": "Demo SAC", "invoicingToken": "tok-1", "securityToken": "tok-2", "queriesToken": "tok-3"},
  "documentSeries": {"puntoventa": [{"id": 1, "seriesCode": "B001", "documentType": {"id": 2, "code": "03", "name": "Boleta"}}]}}`;

/**
 * The id is the same for each series, so tests tell them apart by code.
 */
const series = (code: string) =>
  DocumentSeriesModel.fromJson(parseJson(`{"id": 9, "seriesCode": "${code}"}`) as JsonObject);

/**
 * Answers with its public fields, which tests overwrite. By default the server is reachable, the
 * code resolves to an active terminal and the series endpoint gives an empty list. `calls` logs
 * the operation and its arguments in order, except for the administrator check.
 */
class FakeRepository implements IPosConfigRepository {
  /**
   * The function form exists for throwing: it runs when the use case asks, so the exception
   * arrives as a rejected promise rather than as an `err` value.
   */
  resolve: Result<PosResponseModel, Failure> | (() => never) = ok(answer(ACTIVE_PV));
  ping: Result<void, Failure> = ok(undefined);
  series: Result<DocumentSeriesModel[], Failure> = ok([]);
  calls: string[] = [];
  async pingServer(baseUrl: string) {
    this.calls.push(`ping ${baseUrl}`);
    return this.ping;
  }
  async posIdentifierResolve(baseUrl: string, code: string) {
    this.calls.push(`resolve ${baseUrl} ${code}`);
    if (typeof this.resolve === 'function') return this.resolve();
    return this.resolve;
  }
  async validateAdminCredentials() {
    return ok(new AdminValidationResponseModel({ success: true, message: 'OK' }));
  }
  async getDocumentSeries(baseUrl: string, operationType: string) {
    this.calls.push(`series ${baseUrl} ${operationType}`);
    return this.series;
  }
}

let repo: FakeRepository;
let settings: MemorySettings;
let apiUrls: string[];
let usecases: PosConfigUsecases;

beforeEach(() => {
  repo = new FakeRepository();
  settings = new MemorySettings();
  apiUrls = [];
  usecases = new PosConfigUsecases(repo, settings, {
    // Stands for the client's own address setting. An address containing "bad" is rejected before
    // it is recorded, which lets a test make this step alone fail.
    async setBaseUrl(url) {
      if (url.includes('bad')) throw new Error('Invalid URL format: ' + url);
      apiUrls.push(url);
    },
  });
});

/**
 * Shared as one object, so `toBe` can show that a use case returned this very failure and not a
 * copy.
 */
const unreachable = new Failure({ message: 'Connection error: refused', statusCode: 503 });

/**
 * Performs the set-up most later tests build on and checks it at once, so a broken set-up is
 * reported here instead of as a puzzling cache result.
 */
async function activate() {
  const r = await usecases.setPosCode('http://st:8080', 'PV-001', PosProviderType.niubiz);
  expect(r.isSuccess).toBe(true);
  return r;
}

describe('PosConfigUsecases', () => {
  describe('setBaseUrl', () => {
    it('stores the address as given after the server check; the normalised copy is best-effort', async () => {
      expect((await usecases.setBaseUrl('http://st:8080/')).successValue).toBe('http://st:8080/');
      // The trailing "/" is kept in the stored address.
      expect(settings.values.get('base_url')).toBe('http://st:8080/');
      expect(apiUrls).toEqual(['http://st:8080/']);
      // The address setter throws for this one, yet the result is a success, since the server
      // check had passed.
      expect((await usecases.setBaseUrl('http://bad')).isSuccess).toBe(true);
    });

    it('stores nothing when the check fails', async () => {
      repo.ping = err(new Failure({ message: 'Error: Not Found', statusCode: 404 }));
      expect((await usecases.setBaseUrl('http://st')).errorValue?.message).toBe('Error: Not Found');
      expect(settings.values.has('base_url')).toBe(false);
    });
  });

  describe('setPosCode', () => {
    it('stores and caches an active terminal, without the company tokens', async () => {
      const entity = (await activate()).successValue!;
      expect(entity).toMatchObject({ baseUrl: 'http://st:8080', posCode: 'PV-001', state: 1, type: 'PV' });
      expect(entity.sideIds).toEqual([1, 2]);
      // The returned entity still holds the token; only the cached copy checked below is stripped.
      expect(entity.company?.invoicingToken).toBe('tok-1');
      expect(Object.fromEntries(settings.values)).toMatchObject({
        base_url: 'http://st:8080',
        pos_code: 'PV-001',
        pos_provider: 'niubiz',
        cached_type: 'PV',
      });
      const cachedCompany = settings.values.get('cached_company') as string;
      expect(cachedCompany).toContain('Demo SAC');
      expect(cachedCompany).not.toMatch(/tok-/);
      expect(JSON.parse(settings.values.get('cached_document_series') as string)).toEqual({
        puntoventa: [{ id: 1, seriesCode: 'B001', documentType: { id: 2, code: '03', name: 'Boleta' } }],
      });
    });

    // The second call brings a new address, code and provider, but an inactive answer stores none
    // of them. The POS code of the first set-up is removed, while its address, provider and cached
    // company stay.
    it('forgets only the POS code of an inactive terminal', async () => {
      await activate();
      repo.resolve = ok(answer('{"estado": 0, "type": "PV"}'));
      const r = await usecases.setPosCode('http://other', 'PV-002', PosProviderType.izipay);
      expect(r.successValue?.state).toBe(0);
      expect(settings.values.has('pos_code')).toBe(false);
      expect(settings.values.get('base_url')).toBe('http://st:8080');
      expect(settings.values.get('pos_provider')).toBe('niubiz');
      expect(settings.values.get('cached_company')).toContain('Demo SAC');
    });

    it('keeps an earlier cached company when the answer has none', async () => {
      await activate();
      // No company in this answer: the cached type is replaced, while the company from the first
      // set-up is left alone rather than overwritten with nothing.
      repo.resolve = ok(answer('{"estado": 1, "type": "AUTO"}'));
      await usecases.setPosCode('http://st:8080', 'AUTO-001', PosProviderType.izipay);
      expect(settings.values.get('cached_type')).toBe('AUTO');
      expect(settings.values.get('cached_company')).toContain('Demo SAC');
    });

    // Set-up hands state 2 to the caller as a success and stores it. The start-up load treats such
    // a state differently: it fails, as the test with state 3 shows.
    it('stores a state other than 0 or 1 like an active one and hands it on', async () => {
      repo.resolve = ok(answer('{"estado": 2, "type": "PV", "message": "Terminal en mantenimiento"}'));
      const r = await usecases.setPosCode('http://st', 'PV-009', PosProviderType.niubiz);
      expect(r.successValue?.state).toBe(2);
      expect(settings.values.get('pos_code')).toBe('PV-009');
      expect(settings.values.get('base_url')).toBe('http://st');
      expect(settings.values.get('cached_type')).toBe('PV');
    });

    it('turns an unreadable answer into a failure with its text', async () => {
      // Throws instead of returning an `err`, so the use case itself has to turn the exception
      // into a failure that keeps its text.
      repo.resolve = () => {
        throw new TypeError("type 'String' is not a subtype of type 'int?'");
      };
      expect((await usecases.setPosCode('http://st', 'X', PosProviderType.niubiz)).errorValue?.message).toBe(
        "type 'String' is not a subtype of type 'int?'",
      );
    });
  });

  describe('getPosEntityWithCache', () => {
    it('reports a first start without an address or code', async () => {
      const r = await usecases.getPosEntityWithCache();
      expect(r.successValue).toMatchObject({ isFirstTime: true, entity: null, fromCache: false });
      // The decision comes from the store alone; no request is sent.
      expect(repo.calls).toEqual([]);
    });

    it('resolves the stored code and refreshes the cache', async () => {
      await activate();
      // Removed so that its later presence can only come from this start, not from the set-up.
      settings.values.delete('cached_type');
      const r = (await usecases.getPosEntityWithCache()).successValue!;
      expect(r.fromCache).toBe(false);
      expect(r.entity?.posProvider).toBe(PosProviderType.niubiz);
      expect(settings.values.get('cached_type')).toBe('PV');
    });

    // The same missing value is read in two ways: the start-up load gives `unknown`, while
    // `getCurrentPosProvider` gives `niubiz`. The match is case-sensitive, so "Izipay" is not
    // recognised as "izipay".
    it('reads a missing or unknown provider as unknown', async () => {
      await activate();
      settings.values.delete('pos_provider');
      expect((await usecases.getPosEntityWithCache()).successValue?.entity?.posProvider).toBe(
        PosProviderType.unknown,
      );
      expect((await usecases.getCurrentPosProvider()).successValue).toBe(PosProviderType.niubiz);
      settings.values.set('pos_provider', 'Izipay');
      expect((await usecases.getPosEntityWithCache()).successValue?.entity?.posProvider).toBe(
        PosProviderType.unknown,
      );
    });

    it('fetches and caches the "puntoventa" series under their operation type when the answer has none', async () => {
      await activate();
      // The set-up already cached a series, so it is cleared to make sure that what is found later
      // came from the fallback request.
      settings.values.delete('cached_document_series');
      repo.resolve = ok(answer('{"estado": 1, "type": "PV"}'));
      repo.series = ok([series('F001'), series('B001')]);
      const entity = (await usecases.getPosEntityWithCache()).successValue!.entity!;
      expect(entity.documentSeries.get('puntoventa')?.map((s) => s.seriesCode)).toEqual(['F001', 'B001']);

      // the next start without the server finds them under the same key
      repo.resolve = err(unreachable);
      const offline = (await usecases.getPosEntityWithCache()).successValue!.entity!;
      expect(offline.documentSeries.get('puntoventa')?.map((s) => s.seriesCode)).toEqual(['F001', 'B001']);
    });

    // While the server answers, the entity shows what it said, here no series at all, and does not
    // borrow the cached ones. The cache is still left unchanged for a later start without the
    // server.
    it('keeps the earlier series cache when the fallback fetch fails or is empty', async () => {
      await activate();
      const before = settings.values.get('cached_document_series');
      repo.resolve = ok(answer('{"estado": 1, "type": "PV"}'));
      repo.series = err(new Failure({ message: 'Error al obtener series documentales' }));
      expect((await usecases.getPosEntityWithCache()).successValue?.entity?.documentSeries.size).toBe(0);
      repo.series = ok([]);
      await usecases.getPosEntityWithCache();
      expect(settings.values.get('cached_document_series')).toBe(before);
    });

    // In these cases the terminal's configuration could not be had from the server: no connection,
    // a time-out, a 5xx, or no status at all. None of them says that the terminal was refused, so
    // the cached data may be used.
    it.each([
      ['a connection error', new Failure({ message: 'Connection error: x', statusCode: 503 })],
      ['a time-out', new Failure({ message: 'Timeout: x', statusCode: 408 })],
      ['a server error', new Failure({ message: 'HTTP error: Bad Gateway', statusCode: 502 })],
      ['no answer at all', new Failure({ message: 'Unknown error', statusCode: null })],
    ])('starts from the cache after %s', async (_, failure) => {
      await activate();
      repo.resolve = err(failure);
      const r = (await usecases.getPosEntityWithCache()).successValue!;
      expect(r.fromCache).toBe(true);
      expect(r.entity).toMatchObject({ state: 1, type: 'PV', baseUrl: 'http://st:8080', posCode: 'PV-001' });
      // Side and payment method ids are not restored from the cache, so both lists are empty on
      // such a start, although the set-up had received [1, 2] and [3].
      expect(r.entity?.sideIds).toEqual([]);
      expect(r.entity?.paymentMethodIds).toEqual([]);
      expect(r.entity?.company?.socialReason).toBe('Demo SAC');
      // Null because the tokens were left out when the company was cached.
      expect(r.entity?.company?.invoicingToken).toBeNull();
      expect(r.entity?.documentSeries.get('puntoventa')?.[0].seriesCode).toBe('B001');
    });

    // Here the server did answer, so its word stands even though `activate()` left a usable cache.
    // This includes failures with status 200: a refusal and an answer that could not be read.
    // `toBe` checks that the failure comes back as the same object.
    it.each([
      ['an answer with success false', new Failure({ message: 'POS no encontrado', statusCode: 200 })],
      ['a 404', new Failure({ message: 'Error: Not Found', statusCode: 404 })],
      ['a 401', new Failure({ message: 'No autorizado', statusCode: 401 })],
      ['an unreadable answer', new Failure({ message: "type 'String' is not a subtype", statusCode: 200 })],
    ])('does not start from the cache after %s', async (_, failure) => {
      await activate();
      repo.resolve = err(failure);
      expect((await usecases.getPosEntityWithCache()).errorValue).toBe(failure);
    });

    it('rewrites a cached company that still holds service tokens', async () => {
      await activate();
      // A cached company that still has a token. Reading it during a start without the server is
      // enough to write it back without the token, and the rest of the company is kept.
      settings.values.set('cached_company', '{"socialReason": "Old SAC", "securityToken": "legacy-secret"}');
      repo.resolve = err(unreachable);
      await usecases.getPosEntityWithCache();
      expect(settings.values.get('cached_company')).toContain('Old SAC');
      expect(settings.values.get('cached_company')).not.toContain('legacy-secret');
    });

    it('returns the failure when nothing is cached', async () => {
      await activate();
      // The cached company and series are still there; a missing `cached_type` alone is enough to
      // count as no cache.
      settings.values.delete('cached_type');
      repo.resolve = err(unreachable);
      expect((await usecases.getPosEntityWithCache()).errorValue).toBe(unreachable);
    });

    // Both values are valid JSON of the wrong shape: a company whose id is a text, and a list
    // where an object of series is expected. Each is dropped by itself and the start still
    // succeeds.
    it('starts without company or series when their cache is unreadable', async () => {
      await activate();
      settings.values.set('cached_company', '{"id": "7"}');
      settings.values.set('cached_document_series', '[1, 2]');
      repo.resolve = err(unreachable);
      const entity = (await usecases.getPosEntityWithCache()).successValue!.entity!;
      expect(entity.company).toBeNull();
      expect(entity.documentSeries.size).toBe(0);
    });

    // The server was reached and gave a readable answer, so the filled cache is not used to hide a
    // state the app does not know.
    it('fails, without the cache, on a terminal state other than 0 or 1', async () => {
      await activate();
      repo.resolve = ok(answer('{"estado": 3, "type": "PV"}'));
      const r = await usecases.getPosEntityWithCache();
      expect(r.errorValue?.message).toBe('Estado del POS no reconocido: 3');
    });
  });

  describe('getPosEntity and the series by operation type', () => {
    it('fails without a stored configuration', async () => {
      expect((await usecases.getPosEntity()).errorValue?.message).toBe(
        'No se pudo obtener la configuración del POS.',
      );
    });

    it('takes the series from the answer, else from the series endpoint', async () => {
      await activate();
      // The default answer carries a "puntoventa" list, so B001 comes from there and not from the
      // series endpoint.
      expect((await usecases.getPuntoVentaDocumentSeries()).successValue?.[0].seriesCode).toBe('B001');
      // The answer has no "market" list, so the second read has to ask the endpoint, as the last
      // logged call confirms.
      repo.series = ok([series('M001')]);
      expect((await usecases.getMarketDocumentSeries()).successValue?.[0].seriesCode).toBe('M001');
      expect(repo.calls.at(-1)).toBe('series http://st:8080 market');
    });
  });

  describe('stored switches', () => {
    // Only the full stored form matches. A bare 'home' lacks the "InitScreen." prefix and falls
    // back to `authorizewithNFC`, just as an absent value does.
    it.each([
      [null, InitScreen.authorizewithNFC],
      ['InitScreen.scheduledSales', InitScreen.scheduledSales],
      ['InitScreen.home', InitScreen.home],
      ['home', InitScreen.authorizewithNFC],
    ])('init_screen %s reads as %s', async (stored, expected) => {
      if (stored !== null) settings.values.set('init_screen', stored);
      expect((await usecases.getInitScreen()).successValue).toBe(expected);
    });

    it('writes the switches in their stored forms', async () => {
      await usecases.setInitScreen(InitScreen.scheduledSales);
      await usecases.setUseCashKeeper(true);
      await usecases.setPosProvider(PosProviderType.izipay);
      // An exact comparison of the whole store: the screen is kept with its prefix, the cash
      // keeper switch as a real boolean, and no other key is written.
      expect(Object.fromEntries(settings.values)).toEqual({
        init_screen: 'InitScreen.scheduledSales',
        use_cash_keeper: true,
        pos_provider: 'izipay',
      });
      expect((await usecases.getUseCashKeeper()).successValue).toBe(true);
    });

    it('turns store errors into failures', async () => {
      // Makes the store throw, so these reads must answer with a failure instead of a default
      // value.
      settings.failing = true;
      expect((await usecases.getUseCashKeeper()).errorValue?.message).toBe('store unavailable');
      expect((await usecases.getCurrentPosProvider()).errorValue?.message).toBe('store unavailable');
    });

    it('clears the configuration and its cache but not the normalised address', async () => {
      await activate();
      await usecases.setInitScreen(InitScreen.home);
      // Set by hand because the address setter in this test only fills `apiUrls`. The key
      // `baseUrl` is not the `base_url` of the set-up: the first survives the clearing, the second
      // is removed with the rest, including the init screen.
      settings.values.set('baseUrl', 'http://st:8080');
      expect((await usecases.clearPosData()).isSuccess).toBe(true);
      expect([...settings.values.keys()]).toEqual(['baseUrl']);
    });
  });
});

describe("the use cases' own failures on screen", () => {
  // Gives the English and the Spanish text of one failure. Null is passed through, so a case that
  // unexpectedly succeeds leaves `english` undefined and fails the checks below.
  const shown = (failure: Failure | null) =>
    failure === null
      ? null
      : [failureText(failure, AppLocalizationsEn), failureText(failure, AppLocalizationsEs)];

  // Each case is a function because the table is built before `beforeEach` has created `usecases`
  // and `repo`; the work starts only when the test calls it.
  it.each([
    [
      'no stored configuration',
      async () => (await usecases.getPosEntity()).errorValue,
      'This terminal is not set up yet',
      'No se pudo obtener la configuración del POS.',
    ],
    [
      'a terminal state without the server saying why',
      async () => {
        await activate();
        repo.resolve = ok(answer('{"estado": 3, "type": "PV"}'));
        return (await usecases.getPosEntityWithCache()).errorValue;
      },
      'a state the app cannot work with (3)',
      'Estado del POS no reconocido: 3',
    ],
    [
      'a terminal state the server explains',
      async () => {
        await activate();
        // The server's own message replaces the app's words, so the same text is expected in both
        // languages.
        repo.resolve = ok(answer('{"estado": 3, "type": "PV", "message": "Terminal en mantenimiento"}'));
        return (await usecases.getPosEntityWithCache()).errorValue;
      },
      'Terminal en mantenimiento',
      'Terminal en mantenimiento',
    ],
    [
      'a series fetch that throws',
      async () => {
        await activate();
        // Replaces the method on this one fake, which `beforeEach` discards afterwards. The
        // resolved answer has no "market" series, so the throwing method is reached.
        repo.getDocumentSeries = async () => {
          throw new TypeError('boom');
        };
        return (await usecases.getMarketDocumentSeries()).errorValue;
      },
      'The document series could not be loaded',
      'Error obteniendo series documentales. Vuelva a intentarlo.',
    ],
  ] as const)('%s', async (_, provoke, en, es) => {
    const [english, spanish] = shown(await provoke()) ?? [];
    expect(english).toContain(en);
    expect(spanish).toContain(es);
    // The exception's text must not reach the user; in the cases that do not throw "boom" this
    // holds trivially.
    expect(english).not.toContain('boom');
  });
});
