/*
 * Checks the void authorization bloc through the real use cases and repository, with only the HTTP
 * client replaced. The first tests answer each post at once and look at the bodies sent, the
 * states published and the failure texts. The last one holds the answers back, so that a dialog
 * can close and another open while a request is still out, and the order of the replies is the
 * test's to choose.
 */
import { Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { NFCRepository, type NFCHttpClient } from '@/features/nfc/data/repositories/nfc_repository';
import { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

import {
  AuthorizeIzipayVoidBloc,
  AuthorizeIzipayVoidStatus as S,
  AuthorizeIzipayVoidWithNFC,
  AuthorizeIzipayVoidWithPassword,
  ResetAuthorizeIzipayVoid,
  notAuthorizedText,
} from './authorize_izipay_void_bloc';

/**
 * Gives each post the same reply, even a 403, wrapped in `ok`: the transport worked, and judging
 * the status code is left to the layers under test. `posts` keeps what was sent, in order.
 */
function setUp(status: number, data: unknown) {
  const posts: Array<{ url: string; body: unknown }> = [];
  const http = {
    post: async (url: string, body?: unknown): Promise<Result<HttpResponse, Failure>> => {
      posts.push({ url, body });
      return ok({ statusCode: status, statusMessage: '', data, headers: {} } as unknown as HttpResponse);
    },
  } as unknown as NFCHttpClient;
  return { posts, bloc: new AuthorizeIzipayVoidBloc(new NFCUsecases(new NFCRepository(http))) };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * handler whose reply is ready has reached its final state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const user = { id: 1, username: 'ADMIN' };

describe('AuthorizeIzipayVoidBloc', () => {
  it('sends the sticker alone, or the user name then the password', async () => {
    const { bloc, posts } = setUp(200, { success: true, data: { authorized: true, user } });
    bloc.add(new AuthorizeIzipayVoidWithNFC('http://st', '04:a1:2f:9c'));
    // Without this wait the second event would find the first request still out under the same
    // opening and send nothing.
    await settle();
    bloc.add(new AuthorizeIzipayVoidWithPassword('http://st', 'ADMIN', 'admin123'));
    await settle();
    // Comparing entries as arrays also checks the order of the keys, which object equality would
    // ignore, and that the unused way of authorizing leaves no key with null.
    expect(posts.map((p) => [p.url, Object.entries(p.body as object)])).toEqual([
      ['http://st/auth/authorize-izipay-void', [['nfc_id', '04:a1:2f:9c']]],
      [
        'http://st/auth/authorize-izipay-void',
        [
          ['username', 'ADMIN'],
          ['password', 'admin123'],
        ],
      ],
    ]);
    expect(String(new AuthorizeIzipayVoidWithPassword('u', 'ADMIN', 'admin123'))).not.toContain('admin123');
  });

  // The server's "authorized" must say yes as well as its "success".
  it.each<[string, number, unknown, S, string | null]>([
    ['an authorization', 200, { success: true, data: { authorized: true, user } }, S.authorized, null],
    [
      '"authorized" false',
      200,
      { success: true, data: { authorized: false, user } },
      S.error,
      notAuthorizedText,
    ],
    ['no data', 200, { success: true, message: 'ok' }, S.error, notAuthorizedText],
    ['no "success"', 200, { message: 'Revise' }, S.error, 'Revise'],
    ['a 201', 201, { error: 'Creado' }, S.error, 'Creado'],
    ['a 403 without text', 403, {}, S.error, 'Error al autorizar anulación de Izipay'],
    [
      'data without its user',
      200,
      { success: true, data: { authorized: true } },
      S.error,
      'No se pudo leer la respuesta del servidor.',
    ],
  ])('%s ends %s', async (_name, status, body, end, message) => {
    const { bloc } = setUp(status, body);
    const seen: S[] = [];
    bloc.subscribe((s) => seen.push(s.status));
    bloc.add(new AuthorizeIzipayVoidWithNFC('http://st', '04:a1:2f:9c'));
    await settle();
    // An exact list: one authorizing state and one final state, with the initial state not
    // replayed to the new subscriber.
    expect(seen).toEqual([S.authorizing, end]);
    expect(bloc.state.failure?.message ?? null).toBe(message);
    // The reset handler publishes without awaiting, so the state can be checked at once.
    bloc.add(new ResetAuthorizeIzipayVoid());
    expect([bloc.state.status, bloc.state.failure, bloc.state.response]).toEqual([S.initial, null, null]);
  });

  it('runs once per tap, and the late answer of an abandoned dialog authorizes nothing', async () => {
    // The resolver of each request, by order of sending; none is removed, so index 1 stays the
    // second request.
    const answers: Array<(r: Result<HttpResponse, Failure>) => void> = [];
    const http = {
      post: () => new Promise<Result<HttpResponse, Failure>>((resolve) => answers.push(resolve)),
    } as unknown as NFCHttpClient;
    const bloc = new AuthorizeIzipayVoidBloc(new NFCUsecases(new NFCRepository(http)));
    // Both requests get the same approval, so only the opening they were asked for can tell the
    // outcomes apart.
    const approve = (i: number) =>
      answers[i](
        ok({
          statusCode: 200,
          statusMessage: '',
          data: { success: true, data: { authorized: true, user } },
          headers: {},
        } as unknown as HttpResponse),
      );

    // Openings count up from 0: this one is 1, closing it moves the count to 2, and the next
    // dialog gets 3.
    const first = bloc.openDialog();
    const asked = bloc.authorize(first, 'http://st', { username: 'ADMIN', password: 'admin123' });
    const again = bloc.authorize(first, 'http://st', { username: 'ADMIN', password: 'admin123' });
    // The refused second tap resolves on its own, while the first request is still unanswered.
    expect((await again).kind).toBe('busy');
    expect([answers.length, bloc.isAuthorizing(first)]).toEqual([1, true]);

    // The dialog goes, another opens and asks for its own void.
    bloc.closeDialog(first);
    const second = bloc.openDialog();
    const secondAsked = bloc.authorize(second, 'http://st', { nfcId: '04:a1:2f:9c:10:00:01' });
    // The new opening has its own key, so the unanswered request of the first does not make it
    // busy.
    expect(answers).toHaveLength(2);
    approve(0);
    const late = await asked;
    expect(late.kind).toBe('stale');
    // Nothing of the old answer reaches the dialog shown.
    expect([bloc.state.status, bloc.state.opening]).toEqual([S.authorizing, second]);
    // Nor can the old opening ask again.
    expect((await bloc.authorize(first, 'http://st', { nfcId: '04:a1' })).kind).toBe('stale');

    approve(1);
    const own = await secondAsked;
    // The `kind` check narrows the union to reach `value`; any other kind makes the expression
    // false and fails the test.
    expect(own.kind === 'done' && own.value.status).toBe(S.authorized);
    expect([bloc.state.status, bloc.state.opening]).toEqual([S.authorized, second]);
  });
});
