import {
  CodeExchangeRequest,
  FetchSpotifyAccounts,
  buildAuthorizeUrl,
  codeChallengeFor,
  createCodeVerifier,
  createState,
} from './spotify-accounts';
import { SpotifyApiError } from './spotify-web-api';

describe('PKCE values', () => {
  afterEach(() => vi.restoreAllMocks());

  it('derives the challenge of the RFC 7636 example', async () => {
    await expect(codeChallengeFor('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes verifiers of an allowed length and alphabet, never twice the same', () => {
    const verifiers = Array.from({ length: 50 }, createCodeVerifier);
    for (const verifier of verifiers) {
      expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
    }
    expect(new Set(verifiers).size).toBe(verifiers.length);
  });

  it('makes long URL-safe states, never twice the same', () => {
    const states = Array.from({ length: 50 }, createState);
    for (const state of states) {
      expect(state).toMatch(/^[A-Za-z0-9\-_]{32,}$/);
    }
    expect(new Set(states).size).toBe(states.length);
  });

  it('draws both from the secure random source', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => array);
    expect(createState()).toBe(createState());
    expect(createCodeVerifier()).toBe(createCodeVerifier());
  });
});

describe('buildAuthorizeUrl', () => {
  it('puts the parameters in order, leaving the client id and redirect URI as given', () => {
    const url = buildAuthorizeUrl({
      accountsUrl: 'https://accounts.test',
      clientId: 'abc123',
      redirectUri: 'http://localhost:8100/callback',
      scopes: ['user-read-private', 'user-read-email'],
      state: 'st-_ate',
      codeChallenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    });
    expect(url).toBe(
      'https://accounts.test/authorize?client_id=abc123&response_type=code' +
        '&redirect_uri=http://localhost:8100/callback' +
        '&scope=user-read-private%20user-read-email&state=st-_ate' +
        '&code_challenge_method=S256&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });
});

describe('FetchSpotifyAccounts.exchangeCode', () => {
  const request: CodeExchangeRequest = {
    code: 'AQ-one-time-code',
    redirectUri: 'http://localhost:8100/callback',
    clientId: 'abc123',
    codeVerifier: 'verifier-0123456789-0123456789-0123456789-xyz',
  };

  function setup(respond: () => Promise<Response>) {
    const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(respond);
    const accounts = new FetchSpotifyAccounts({
      accountsUrl: 'https://accounts.test',
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    return { accounts, fetch };
  }

  const reply = (body: unknown, status = 200) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  it('posts the code as a form and resolves with the token reply', async () => {
    const { accounts, fetch } = setup(async () =>
      reply({
        access_token: 'BQD-token',
        token_type: 'Bearer',
        scope: 'user-read-private',
        expires_in: 3600,
        refresh_token: 'R',
      }),
    );
    await expect(accounts.exchangeCode(request)).resolves.toStrictEqual({
      access_token: 'BQD-token',
      token_type: 'Bearer',
      scope: 'user-read-private',
      expires_in: 3600,
      refresh_token: 'R',
    });

    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://accounts.test/api/token');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(String(init.body))]).toEqual([
      ['grant_type', 'authorization_code'],
      ['code', request.code],
      ['redirect_uri', request.redirectUri],
      ['client_id', request.clientId],
      ['code_verifier', request.codeVerifier],
    ]);
  });

  it.each<[string, () => Promise<Response>, number, string | RegExp, string | undefined]>([
    [
      'a rejected code',
      async () =>
        reply({ error: 'invalid_grant', error_description: 'Invalid authorization code' }, 400),
      400,
      'Invalid authorization code',
      'invalid_grant',
    ],
    [
      'an error with no description',
      async () => reply({ error: 'invalid_client' }, 401),
      401,
      'invalid_client',
      'invalid_client',
    ],
    [
      'a description that echoes the secrets',
      async () =>
        reply(
          {
            error: 'invalid_grant',
            error_description: `Bad code ${request.code} for ${request.codeVerifier}`,
          },
          400,
        ),
      400,
      /^Bad code/,
      'invalid_grant',
    ],
    ['a server error page', async () => reply('<h1>Oops</h1>', 503), 503, 'HTTP 503', undefined],
    [
      'a broken connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
      'Failed to fetch',
      undefined,
    ],
    ['a reply that is not JSON', async () => reply('ok'), 200, /access token/, undefined],
    [
      'a reply with no access token',
      async () => reply({ token_type: 'Bearer' }),
      200,
      /access token/,
      undefined,
    ],
  ])('rejects on %s', async (_name, respond, status, message, reason) => {
    const { accounts } = setup(respond);
    const error = await accounts.exchangeCode(request).then(
      () => undefined,
      (cause: unknown) => cause,
    );
    expect(error).toBeInstanceOf(SpotifyApiError);
    expect(error).toMatchObject({ status, reason, tokenGeneration: -1 });
    const { message: text } = error as SpotifyApiError;
    expect(text).toMatch(message);
    expect(text).not.toContain(request.code);
    expect(text).not.toContain(request.codeVerifier);
  });
});

describe('FetchSpotifyAccounts.refreshAccess', () => {
  const request = { refreshToken: 'AQ-refresh-token', clientId: 'abc123' };

  function setup(body: unknown, status = 200) {
    const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(
      async () => new Response(JSON.stringify(body), { status }),
    );
    const accounts = new FetchSpotifyAccounts({
      accountsUrl: 'https://accounts.test/',
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    return { accounts, fetch };
  }

  it.each([
    {
      case: 'a new refresh token',
      given: { refresh_token: 'AQ-next' },
      kept: { refresh_token: 'AQ-next' },
    },
    { case: 'none', given: {}, kept: {} },
  ])(
    "posts the public client's form, no secret, and resolves with $case",
    async ({ given, kept }) => {
      const { accounts, fetch } = setup({
        access_token: 'BQD-new',
        token_type: 'Bearer',
        scope: 'user-read-private',
        expires_in: 3600,
        ...given,
      });
      await expect(accounts.refreshAccess(request)).resolves.toStrictEqual({
        access_token: 'BQD-new',
        token_type: 'Bearer',
        scope: 'user-read-private',
        expires_in: 3600,
        ...kept,
      });

      const [url, init] = fetch.mock.calls[0];
      expect(url).toBe('https://accounts.test/api/token');
      expect(init.method).toBe('POST');
      const headers = new Headers(init.headers);
      expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(headers.has('Authorization')).toBe(false);
      expect([...new URLSearchParams(String(init.body))]).toEqual([
        ['grant_type', 'refresh_token'],
        ['refresh_token', request.refreshToken],
        ['client_id', request.clientId],
      ]);
    },
  );

  it('rejects a refused refresh token without naming it', async () => {
    const { accounts } = setup(
      {
        error: 'invalid_grant',
        error_description: `Invalid refresh token ${request.refreshToken}`,
      },
      400,
    );
    const error = await accounts.refreshAccess(request).then(
      () => undefined,
      (cause: unknown) => cause,
    );
    expect(error).toBeInstanceOf(SpotifyApiError);
    expect(error).toMatchObject({ status: 400, reason: 'invalid_grant', tokenGeneration: -1 });
    expect((error as SpotifyApiError).message).toBe('Invalid refresh token [redacted]');
  });
});
