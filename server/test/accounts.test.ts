import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from '../accounts.ts';
import {
  APP_REDIRECT_URI,
  CLIENT_ID,
  OTHER_CLIENT_ID,
  QUERY_REDIRECT_URI,
  REDIRECT_URI,
  pkcePair,
  startTestService,
  json,
  type ErrorBody,
  type TestService,
  type User,
} from './support.ts';

/** The RFC 7636 appendix B example. */
const RFC_VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
const RFC_CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
const STATE = 'a b&c=d/é?#';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ tokenLifetimeS: 120 });
});

afterAll(() => service.close());

function authorizeQuery(overrides: Record<string, string | undefined> = {}): string {
  const params: Record<string, string | undefined> = {
    client_id: CLIENT_ID,
    response_type: 'code',
    redirect_uri: REDIRECT_URI,
    scope: 'user-read-private user-read-email',
    state: STATE,
    code_challenge_method: 'S256',
    code_challenge: RFC_CHALLENGE,
    ...overrides,
  };
  const defined = Object.entries(params).filter((e): e is [string, string] => e[1] !== undefined);
  return new URLSearchParams(defined).toString();
}

function authorize(overrides: Record<string, string | undefined> = {}) {
  return fetch(`${service.url}/authorize?${authorizeQuery(overrides)}`, { redirect: 'manual' });
}

async function requestId(overrides: Record<string, string | undefined> = {}): Promise<string> {
  const html = await (await authorize(overrides)).text();
  const id = /name="request" value="([^"]+)"/.exec(html)?.[1];
  if (!id) throw new Error('No request id on the sign-in page');
  return id;
}

function decide(request: string, decision: string, account = 'lucia.andrade') {
  return service.post(
    '/authorize/decision',
    new URLSearchParams({ request, decision, account }).toString(),
  );
}

function redirectParams(response: Response): URLSearchParams {
  return new URL(response.headers.get('location') ?? 'about:blank').searchParams;
}

async function code(overrides: Record<string, string | undefined> = {}, account?: string) {
  const response = await decide(await requestId(overrides), 'agree', account);
  return redirectParams(response).get('code') ?? '';
}

/** A token endpoint's reply: a new pair of tokens with the scopes granted. */
function tokenReply(scope: string) {
  return {
    access_token: expect.any(String),
    token_type: 'Bearer',
    scope,
    expires_in: 120,
    refresh_token: expect.any(String),
  };
}

/** A token request: the fields given over the defaults, an undefined one left out. */
function tokenRequest(
  defaults: Record<string, string>,
  fields: Record<string, string | undefined>,
) {
  const form = new URLSearchParams(defaults);
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) form.delete(key);
    else form.set(key, value);
  }
  return service.post('/api/token', form.toString());
}

/** A code exchange with the RFC verifier. */
function exchange(fields: Record<string, string | undefined>) {
  return tokenRequest(
    {
      grant_type: 'authorization_code',
      redirect_uri: REDIRECT_URI,
      client_id: CLIENT_ID,
      code_verifier: RFC_VERIFIER,
    },
    fields,
  );
}

/** A refresh as the public client sends it. */
function refresh(fields: Record<string, string | undefined>) {
  return tokenRequest({ grant_type: 'refresh_token', client_id: CLIENT_ID }, fields);
}

describe('GET /authorize', () => {
  it.each([
    ['an unknown client', { client_id: 'ffffffffffffffffffffffffffffffff' }],
    ['no client', { client_id: undefined }],
    ['a client id that is an object key', { client_id: 'constructor' }],
    ['an unregistered redirect URI', { redirect_uri: 'http://127.0.0.1:8100/other' }],
    [
      'a redirect URI registered only for another client',
      { redirect_uri: QUERY_REDIRECT_URI, client_id: OTHER_CLIENT_ID },
    ],
    ['no redirect URI', { redirect_uri: undefined }],
  ])('answers %s with an error page, never a redirect', async (_, overrides) => {
    const response = await authorize(overrides);
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('INVALID_CLIENT');
  });

  it.each([
    ['response_type=token', { response_type: 'token' }, 'unsupported_response_type'],
    ['another response type', { response_type: 'id_token' }, 'unsupported_response_type'],
    ['no response type', { response_type: undefined }, 'invalid_request'],
    ['no code challenge', { code_challenge: undefined }, 'invalid_request'],
    ['the plain method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['no method', { code_challenge_method: undefined }, 'invalid_request'],
    ['a malformed challenge', { code_challenge: 'short' }, 'invalid_request'],
    ['an unknown scope', { scope: 'user-read-private steal-everything' }, 'invalid_scope'],
  ])('redirects %s back with an error and the state', async (_, overrides, error) => {
    const response = await authorize(overrides);
    expect(response.status).toBe(302);
    const location = response.headers.get('location') ?? '';
    expect(location.startsWith(`${REDIRECT_URI}?`)).toBe(true);
    const params = redirectParams(response);
    expect(params.get('error')).toBe(error);
    expect(params.get('state')).toBe(STATE);
    expect(params.get('code')).toBeNull();
    if (error === 'invalid_request') expect(params.get('error_description')).toBeTruthy();
  });

  it('refuses a parameter given twice', async () => {
    const response = await fetch(`${service.url}/authorize?${authorizeQuery()}&scope=streaming`, {
      redirect: 'manual',
    });
    expect(redirectParams(response).get('error')).toBe('invalid_request');
  });

  it('shows a sign-in page naming the local stand-in, with demo accounts and two buttons', async () => {
    const response = await authorize({ redirect_uri: QUERY_REDIRECT_URI });
    expect(response.status).toBe(200);
    expect(response.headers.get('cross-origin-opener-policy')).toBeNull();
    const html = await response.text();
    expect(html).toMatch(/<title>[^<]*local[^<]*<\/title>/);
    expect(html).toMatch(/<h1>[^<]*local[^<]*<\/h1>/);
    const radios = [
      ...html.matchAll(/<input type="radio" name="account" value="([^"]+)"( checked)?/g),
    ];
    expect(radios.map((r) => r[1])).toEqual(['lucia.andrade', 'sin.nombre', 'mateo.ruiz']);
    expect(radios.map((r) => Boolean(r[2]))).toEqual([true, false, false]);
    expect([...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((b) => b[1])).toEqual([
      'Agree',
      'Cancel',
    ]);
    expect(html).toContain('callback?from=&lt;test&gt;&amp;x=1');
    expect(html).not.toContain('<test>');
    expect(html).not.toMatch(/<script/);
  });
});

describe('POST /authorize/decision', () => {
  it('Agree redirects with a code and the state, exactly', async () => {
    const response = await decide(await requestId(), 'agree');
    expect(response.status).toBe(302);
    const location = response.headers.get('location') ?? '';
    expect(location).toMatch(/^http:\/\/127\.0\.0\.1:8100\/callback\?code=[\w-]+&state=/);
    expect(location).toContain(`state=${encodeURIComponent(STATE)}`);
    expect(redirectParams(response).get('state')).toBe(STATE);
  });

  it('Cancel redirects with access_denied and the state', async () => {
    const response = await decide(await requestId(), 'cancel');
    const params = redirectParams(response);
    expect(params.get('error')).toBe('access_denied');
    expect(params.get('state')).toBe(STATE);
    expect(params.get('code')).toBeNull();
  });

  it("sends a phone's sign-in back to the app's own scheme, and redeems its code there", async () => {
    const response = await decide(await requestId({ redirect_uri: APP_REDIRECT_URI }), 'agree');
    const location = response.headers.get('location') ?? '';
    expect(location).toMatch(/^app\.tonaluz:\/\/auth\/callback\?code=[\w-]+&state=/);
    const granted = await exchange({
      code: new URL(location).searchParams.get('code') ?? '',
      redirect_uri: APP_REDIRECT_URI,
    });
    expect(granted.status).toBe(200);
  });

  it('appends to a redirect URI that has a query already', async () => {
    const response = await decide(await requestId({ redirect_uri: QUERY_REDIRECT_URI }), 'agree');
    const location = response.headers.get('location') ?? '';
    expect(location.startsWith(`${QUERY_REDIRECT_URI}&code=`)).toBe(true);
  });

  it('leaves the state out when the app sent none', async () => {
    const response = await decide(await requestId({ state: undefined }), 'cancel');
    expect(response.headers.get('location')).toBe(`${REDIRECT_URI}?error=access_denied`);
  });

  it.each([
    ['a second use of the request', 'agree', 'lucia.andrade', true],
    ['an unknown account', 'agree', 'nadie', false],
    ['an unknown decision', 'maybe', 'lucia.andrade', false],
  ])('refuses %s with an error page', async (_, decision, account, usedBefore) => {
    const id = await requestId();
    if (usedBefore) await decide(id, 'agree');
    const response = await decide(id, decision, account);
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('refuses a request left open past its lifetime', async () => {
    const id = await requestId();
    service.clock.advance(CODE_LIFETIME_MS + 1000);
    expect((await decide(id, 'agree')).status).toBe(400);
  });
});

describe('POST /api/token', () => {
  it('exchanges a code for tokens with the RFC 7636 verifier, for browsers too', async () => {
    const response = await exchange({ code: await code() });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await json(response);
    expect(body).toEqual(tokenReply('user-read-private user-read-email'));
    const me = await service.get<User>('/v1/me', body.access_token);
    expect(me.body.id).toBe('lucia.andrade');
  });

  it('answers the preflight of a browser client', async () => {
    const response = await fetch(`${service.url}/api/token`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i);
  });

  it.each([
    ['a wrong verifier', { code_verifier: 'x'.repeat(43) }, 'invalid_grant'],
    ['a verifier too short', { code_verifier: 'abc' }, 'invalid_request'],
    ['a verifier too long', { code_verifier: 'a'.repeat(129) }, 'invalid_request'],
    [
      'a verifier outside the unreserved set',
      { code_verifier: `${'a'.repeat(42)}+` },
      'invalid_request',
    ],
    ['no verifier', { code_verifier: undefined }, 'invalid_request'],
    ['another redirect URI', { redirect_uri: QUERY_REDIRECT_URI }, 'invalid_grant'],
    ['another client', { client_id: OTHER_CLIENT_ID }, 'invalid_grant'],
    ['an unknown client', { client_id: 'ffffffffffffffffffffffffffffffff' }, 'invalid_client'],
    ['no client', { client_id: undefined }, 'invalid_client'],
    ['a client id that is an object key', { client_id: 'toString' }, 'invalid_client'],
    ['an unknown code', { code: 'not-a-code' }, 'invalid_grant'],
    ['no code', { code: undefined }, 'invalid_request'],
    ['the password grant', { grant_type: 'password' }, 'unsupported_grant_type'],
    ['no grant type', { grant_type: undefined }, 'invalid_request'],
  ])('refuses %s', async (_, overrides, error) => {
    const response = await exchange({ code: await code(), ...overrides });
    expect(response.status).toBe(400);
    expect(await json(response)).toEqual({ error, error_description: expect.any(String) });
  });

  it('refuses a body that is not form-encoded', async () => {
    const response = await service.post('/api/token', { grant_type: 'authorization_code' });
    expect(response.status).toBe(400);
    expect((await json(response)).error).toBe('invalid_request');
  });

  it('still takes the code after a failed attempt, and never twice', async () => {
    const fresh = await code();
    expect((await exchange({ code: fresh, code_verifier: 'y'.repeat(43) })).status).toBe(400);
    expect((await exchange({ code: fresh })).status).toBe(200);
    expect((await exchange({ code: fresh })).status).toBe(400);
  });

  it('revokes the tokens of a code used a second time', async () => {
    const used = await code();
    const tokens = await json(await exchange({ code: used }));
    expect((await service.get('/v1/me', tokens.access_token)).status).toBe(200);

    const again = await exchange({ code: used });
    expect(await json(again)).toMatchObject({ error: 'invalid_grant' });
    const me = await service.get<ErrorBody>('/v1/me', tokens.access_token);
    expect(me.status).toBe(401);
    expect(me.body.error.message).toBe('Invalid access token');
    const refused = await refresh({ refresh_token: tokens.refresh_token });
    expect((await json(refused)).error).toBe('invalid_grant');
  });

  it('refuses a code older than its lifetime', async () => {
    const old = await code();
    service.clock.advance(CODE_LIFETIME_MS + 1000);
    const response = await exchange({ code: old });
    expect(await json(response)).toMatchObject({ error: 'invalid_grant' });
  });

  it('binds the code to the challenge it was asked with', async () => {
    const { verifier, challenge } = pkcePair();
    const own = await code({ code_challenge: challenge });
    expect((await exchange({ code: own })).status).toBe(400);
    expect(
      (await exchange({ code: await code({ code_challenge: challenge }), code_verifier: verifier }))
        .status,
    ).toBe(200);
  });
});

describe('access tokens', () => {
  it('belong to the account chosen on the sign-in page', async () => {
    const { access_token } = await service.signIn({ account: 'sin.nombre' });
    const me = await service.get<User>('/v1/me', access_token);
    expect(me.body.id).toBe('sin.nombre');
    expect(me.body.display_name).toBeNull();
  });

  it('expire after expires_in seconds, and a refresh token brings a new one once', async () => {
    const tokens = await service.signIn();
    service.clock.advance(119_000);
    expect((await service.get('/v1/me', tokens.access_token)).status).toBe(200);
    service.clock.advance(1_000);
    const expired = await service.get<ErrorBody>('/v1/me', tokens.access_token);
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ error: { status: 401, message: 'The access token expired' } });
    expect(expired.headers.get('www-authenticate')).toMatch(/^Bearer .*invalid_token/);

    const again = () => refresh({ refresh_token: tokens.refresh_token });
    const renewed = await json(await again());
    expect((await service.get<User>('/v1/me', renewed.access_token)).body.id).toBe('lucia.andrade');
    expect(renewed.refresh_token).not.toBe(tokens.refresh_token);
    expect((await json(await again())).error).toBe('invalid_grant');
  });

  it('come from a refresh for the public client: a new pair, the same scopes', async () => {
    const tokens = await service.signIn({ scope: 'user-read-private' });
    const response = await refresh({ refresh_token: tokens.refresh_token });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const renewed = await json(response);
    expect(renewed).toEqual(tokenReply('user-read-private'));
    expect(renewed.access_token).not.toBe(tokens.access_token);
  });

  it.each([
    ['no refresh token', { refresh_token: undefined }, 'invalid_request'],
    ['an unknown refresh token', { refresh_token: 'not-a-token' }, 'invalid_grant'],
    ['another client', { client_id: OTHER_CLIENT_ID }, 'invalid_grant'],
    ['no client', { client_id: undefined }, 'invalid_client'],
  ])('refuse a refresh with %s', async (_, overrides, error) => {
    const { refresh_token } = await service.signIn();
    const response = await refresh({ refresh_token, ...overrides });
    expect(response.status).toBe(400);
    expect(await json(response)).toEqual({ error, error_description: expect.any(String) });
  });

  it('carry only the scopes asked for', async () => {
    const { access_token, scope } = await service.signIn({ scope: 'user-read-private' });
    expect(scope).toBe('user-read-private');
    const me = await service.get<User>('/v1/me', access_token);
    expect(me.body.country).toBe('EC');
    expect(me.body).not.toHaveProperty('email');
  });
});
