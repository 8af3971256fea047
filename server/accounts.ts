/*
 * Runs an OAuth authorization-code flow with PKCE, holding its state in memory. `authorize` checks
 * the client's query, parks it as a pending request and shows a sign-in page; `decision` turns
 * that request into a one-time code; `token` swaps the code, or later a refresh token, for a new
 * pair; `authenticate` maps a bearer header to a user and scopes. A code and the tokens descended
 * from it share one mutable `Grant`, so setting its `revoked` flag cuts them off together. Times
 * come from the injected `now`, in milliseconds.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { User } from './catalogue/model.ts';
import {
  HttpError,
  isForm,
  redirect,
  sendHtml,
  sendJson,
  type Exchange,
  type HeaderMap,
} from './http.ts';
import { PAGE_HEADERS, SERVICE_NAME, errorPage, escapeHtml, page } from './pages.ts';

/**
 * Redemption compares with `>`, so a code exactly 600,000 ms old still works and one a millisecond
 * older does not.
 */
export const CODE_LIFETIME_MS = 10 * 60_000;
const REQUEST_LIFETIME_MS = 10 * 60_000;
/**
 * A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits per base64url character that takes 43
 * characters without padding.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
/**
 * One scope outside this set refuses the whole sign-in; it is not silently dropped.
 */
const SCOPES = new Set([
  'ugc-image-upload',
  'user-read-playback-state',
  'user-modify-playback-state',
  'user-read-currently-playing',
  'app-remote-control',
  'streaming',
  'playlist-read-private',
  'playlist-read-collaborative',
  'playlist-modify-private',
  'playlist-modify-public',
  'user-follow-modify',
  'user-follow-read',
  'user-read-playback-position',
  'user-top-read',
  'user-read-recently-played',
  'user-library-modify',
  'user-library-read',
  'user-read-email',
  'user-read-private',
  'user-personalized',
]);

/**
 * What the host supplies; the service reads no clock and no configuration by itself.
 */
export interface AccountsOptions {
  /**
   * Maps a client id to its redirect URIs, which must match character for character, so a trailing
   * slash makes a different URI.
   */
  clients: Readonly<Record<string, readonly string[]>>;
  /**
   * The order matters: the sign-in page preselects the first account.
   */
  accounts: readonly User[];
  /**
   * In seconds, unlike the millisecond values kept here; `issue` converts it.
   */
  tokenLifetimeS: number;
  now: () => number;
}

/**
 * An `authorize` call that passed its checks and waits for the user's choice. It is stored under a
 * random id that travels through the form, and one decision uses it up.
 */
interface SignInRequest {
  clientId: string;
  redirectUri: string;
  /**
   * Undefined when the client sent none, which keeps the parameter out of the redirect back.
   */
  state: string | undefined;
  scope: string;
  challenge: string;
  createdAt: number;
}

/** What one authorization code granted; revoking it ends every token that came from it. */
interface Grant {
  clientId: string;
  redirectUri: string;
  challenge: string;
  user: User;
  scope: string;
  /**
   * When the code was made, not when tokens were. The code's expiry and its removal by `prune`
   * both count from here.
   */
  issuedAt: number;
  /**
   * Set by the first successful redemption; a later attempt with the same code sets `revoked`.
   */
  used: boolean;
  revoked: boolean;
}

/**
 * Holds a reference to the grant, not a copy, so a later revocation reaches tokens already handed
 * out.
 */
interface AccessToken {
  grant: Grant;
  expiresAt: number;
}

export interface Session {
  user: User;
  scopes: ReadonlySet<string>;
}

/**
 * An error for the client of the token endpoint: `token` sends `code` as `error` and the message
 * as `error_description`, with status 400.
 */
class TokenError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * 48 random bytes are 384 bits, which makes 64 base64url characters with no padding, so the result
 * needs no escaping in a URL or a header.
 */
function secret(): string {
  return randomBytes(48).toString('base64url');
}

/**
 * The S256 transform of PKCE; its output has the form that `CHALLENGE` accepts, so the two can be
 * compared as strings.
 */
function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/** Appends parameters to a redirect URI that may already carry a query. */
function withParams(uri: string, params: Record<string, string | undefined>): string {
  // Undefined values are dropped, so a missing `state` does not come back as the text "undefined";
  // an empty one is kept as `state=`.
  const query = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  const [base, fragment] = uri.split('#', 2);
  const joined = `${base}${base.includes('?') ? '&' : '?'}${query}`;
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}

/** Stands in for the Accounts service: sign-in page, PKCE code grant, tokens. */
export class Accounts {
  private readonly requests = new Map<string, SignInRequest>();
  /**
   * Keyed by authorization code. Used codes stay until `prune` removes them, because a replay can
   * only be noticed while its entry exists.
   */
  private readonly grants = new Map<string, Grant>();
  private readonly tokens = new Map<string, AccessToken>();
  /**
   * Several refresh tokens may point to one grant over time, since a redeemed one is deleted and
   * replaced.
   */
  private readonly refreshTokens = new Map<string, Grant>();
  private readonly clients: ReadonlyMap<string, readonly string[]>;

  constructor(private readonly options: AccountsOptions) {
    // A Map holds just the object's own entries, so a client id such as `constructor` finds
    // nothing instead of an inherited property.
    this.clients = new Map(Object.entries(options.clients));
  }

  /**
   * Checks the client and redirect URI first and reports their errors on a page; once both are
   * known, later errors go back to the client as redirects.
   */
  authorize({ url, res }: Exchange): void {
    const query = url.searchParams;
    // Gives undefined for a repeated parameter as well as a missing one, so no choice between two
    // client ids or URIs is ever made.
    const single = (name: string) => {
      const values = query.getAll(name);
      return values.length === 1 ? values[0] : undefined;
    };
    const clientId = single('client_id');
    const redirectUri = single('redirect_uri');
    const registered = clientId === undefined ? undefined : this.clients.get(clientId);
    if (clientId === undefined || !registered) {
      sendHtml(res, 400, errorPage('INVALID_CLIENT: Invalid client'), PAGE_HEADERS);
      return;
    }
    // Nothing may redirect before this check passes, or the endpoint would forward browsers to
    // whatever address the query names.
    if (redirectUri === undefined || !registered.includes(redirectUri)) {
      sendHtml(res, 400, errorPage('INVALID_CLIENT: Invalid redirect URI'), PAGE_HEADERS);
      return;
    }
    const state = query.get('state') ?? undefined;
    // Sends `state` back with the error so the client can match the answer to its own request.
    const fail = (error: string, description: string) =>
      redirect(res, withParams(redirectUri, { error, error_description: description, state }));

    // The Set reduces the keys to distinct names, and `find` reports the first repeated one in
    // query order.
    const repeated = [...new Set(query.keys())].find((key) => query.getAll(key).length > 1);
    const responseType = query.get('response_type');
    const method = query.get('code_challenge_method');
    const challenge = query.get('code_challenge');
    // A missing or blank scope gives an empty list, which is accepted; filtering removes the empty
    // strings that leading or trailing spaces produce.
    const scope = (query.get('scope') ?? '').split(/\s+/).filter(Boolean);
    const unknownScope = scope.find((s) => !SCOPES.has(s));
    if (repeated) return fail('invalid_request', `Parameter ${repeated} given more than once`);
    if (responseType === null) return fail('invalid_request', 'response_type must be provided');
    if (responseType !== 'code') {
      return fail('unsupported_response_type', `response_type ${responseType} is not supported`);
    }
    // An omitted method is null and fails here too, so the plain PKCE method cannot slip in as a
    // default.
    if (method !== 'S256') return fail('invalid_request', 'code_challenge_method must be S256');
    if (challenge === null) return fail('invalid_request', 'code_challenge must be provided');
    if (!CHALLENGE.test(challenge)) {
      return fail('invalid_request', 'code_challenge must be 43 base64url characters');
    }
    if (unknownScope) return fail('invalid_scope', `Unknown scope ${unknownScope}`);

    // Old entries are swept when a valid sign-in starts; no timer does it.
    this.prune();
    const id = secret();
    this.requests.set(id, {
      clientId,
      redirectUri,
      state,
      scope: scope.join(' '),
      challenge,
      createdAt: this.options.now(),
    });
    sendHtml(res, 200, this.signInPage(id, clientId, redirectUri, scope), PAGE_HEADERS);
  }

  decision({ body, res }: Exchange): void {
    const form = new URLSearchParams(body);
    const id = form.get('request') ?? '';
    const request = this.requests.get(id);
    // Deleted before the checks below, so each request gets one decision: a double submit or an
    // invalid choice means starting over from the app.
    this.requests.delete(id);
    if (!request || this.options.now() - request.createdAt > REQUEST_LIFETIME_MS) {
      sendHtml(res, 400, errorPage('Esta solicitud de acceso ya no es válida.'), PAGE_HEADERS);
      return;
    }
    const { redirectUri, state } = request;
    const choice = form.get('decision');
    if (choice === 'cancel') {
      redirect(res, withParams(redirectUri, { error: 'access_denied', state }));
      return;
    }
    // The id comes from the form, so it is looked up among the configured accounts; an unknown one
    // ends in the error page below.
    const user = this.options.accounts.find((a) => a.id === form.get('account'));
    if (choice !== 'agree' || !user) {
      sendHtml(res, 400, errorPage('Elige una cuenta y pulsa Agree o Cancel.'), PAGE_HEADERS);
      return;
    }
    const code = secret();
    // `issuedAt` starts a new clock, so time spent on the sign-in page does not shorten the code's
    // ten minutes.
    this.grants.set(code, {
      ...request,
      user,
      issuedAt: this.options.now(),
      used: false,
      revoked: false,
    });
    redirect(res, withParams(redirectUri, { code, state }));
  }

  token({ req, res, body }: Exchange): void {
    // Sent with successes and `TokenError` answers alike, to keep tokens out of caches.
    const headers: HeaderMap = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };
    try {
      if (!isForm(req)) {
        throw new TokenError(
          'invalid_request',
          'Content-Type must be application/x-www-form-urlencoded',
        );
      }
      const form = new URLSearchParams(body);
      const grantType = form.get('grant_type');
      const clientId = form.get('client_id');
      if (grantType === null)
        throw new TokenError('invalid_request', 'grant_type must be provided');
      if (grantType !== 'authorization_code' && grantType !== 'refresh_token') {
        throw new TokenError('unsupported_grant_type', `grant_type ${grantType} is not supported`);
      }
      if (clientId === null || !this.clients.has(clientId)) {
        throw new TokenError('invalid_client', 'Invalid client');
      }
      // Both paths end in a grant, so `issue` need not know which credential was presented.
      const grant =
        grantType === 'authorization_code'
          ? this.redeemCode(form, clientId)
          : this.redeemRefreshToken(form, clientId);
      sendJson(res, 200, this.issue(grant), headers);
    } catch (error) {
      // Other errors are faults of the service and go on to the caller instead of being reported
      // as the client's mistake.
      if (!(error instanceof TokenError)) throw error;
      sendJson(res, 400, { error: error.code, error_description: error.message }, headers);
    }
  }

  /** The session an `Authorization` header stands for, or the error the Web API answers with. */
  authenticate(header: string | undefined): Session {
    // The message also lands inside a quoted header value, so it must not contain a double quote
    // or a line break.
    const unauthorized = (message: string) =>
      new HttpError(401, message, {
        'WWW-Authenticate': `Bearer realm="tonaluz", error="invalid_token", error_description="${message}"`,
      });
    if (!header) throw unauthorized('No token provided');
    // The scheme matches in either case, so `bearer abc` works; `Basic abc`, or `Bearer` without a
    // token, gets 400 rather than 401.
    const match = /^Bearer +(\S+)\s*$/i.exec(header);
    if (!match) throw new HttpError(400, 'Only valid bearer authentication supported');
    const token = this.tokens.get(match[1]);
    if (!token || token.grant.revoked) throw unauthorized('Invalid access token');
    // With `>=` the token is already dead at `expiresAt`: one issued at 0 for 3600 s last works at
    // 3,599,999 ms.
    if (this.options.now() >= token.expiresAt) throw unauthorized('The access token expired');
    return { user: token.grant.user, scopes: new Set(token.grant.scope.split(' ')) };
  }

  /** Refresh tokens stay valid, so a client can recover from the expiry. */
  expireAll(): void {
    // -Infinity is below whatever the clock returns, so the tokens expire even under a fixed test
    // clock. Tokens issued afterwards are unaffected.
    for (const token of this.tokens.values()) token.expiresAt = -Infinity;
  }

  /**
   * Form errors come before the lookup, so a malformed call cannot touch a grant. A mismatch found
   * later leaves the code unused, and the client may try again.
   */
  private redeemCode(form: URLSearchParams, clientId: string): Grant {
    const code = form.get('code');
    const redirectUri = form.get('redirect_uri');
    const verifier = form.get('code_verifier');
    if (!code) throw new TokenError('invalid_request', 'code must be provided');
    if (redirectUri === null)
      throw new TokenError('invalid_request', 'redirect_uri must be provided');
    if (verifier === null)
      throw new TokenError('invalid_request', 'code_verifier must be provided');
    if (!VERIFIER.test(verifier)) {
      throw new TokenError(
        'invalid_request',
        'code_verifier must be 43 to 128 unreserved characters',
      );
    }
    const grant = this.grants.get(code);
    if (!grant) throw new TokenError('invalid_grant', 'Invalid authorization code');
    // Checked before client, age and verifier, so a replay revokes the grant whatever else is
    // wrong with it, ending the tokens from the first redemption.
    if (grant.used) {
      grant.revoked = true;
      throw new TokenError('invalid_grant', 'Authorization code already used');
    }
    if (grant.clientId !== clientId) {
      throw new TokenError('invalid_grant', 'Authorization code was issued to another client');
    }
    if (this.options.now() - grant.issuedAt > CODE_LIFETIME_MS) {
      throw new TokenError('invalid_grant', 'Authorization code expired');
    }
    // Must repeat the URI given to `authorize`, even though no redirect happens here.
    if (grant.redirectUri !== redirectUri)
      throw new TokenError('invalid_grant', 'Invalid redirect URI');
    // Proves that the caller started this sign-in: the challenge was public in the browser's
    // address, the verifier was not.
    if (challengeOf(verifier) !== grant.challenge) {
      throw new TokenError('invalid_grant', 'code_verifier was incorrect');
    }
    // There is no await between the lookup and this line, so two requests cannot both find the
    // code unused.
    grant.used = true;
    return grant;
  }

  private redeemRefreshToken(form: URLSearchParams, clientId: string): Grant {
    const refreshToken = form.get('refresh_token');
    if (!refreshToken) throw new TokenError('invalid_request', 'refresh_token must be provided');
    const grant = this.refreshTokens.get(refreshToken);
    if (!grant || grant.revoked || grant.clientId !== clientId) {
      throw new TokenError('invalid_grant', 'Invalid refresh token');
    }
    // Refresh tokens work once: `issue` follows and supplies the next. Presenting the old one
    // again fails but leaves the grant intact.
    this.refreshTokens.delete(refreshToken);
    return grant;
  }

  private issue(grant: Grant) {
    const accessToken = secret();
    const refreshToken = secret();
    const lifetime = this.options.tokenLifetimeS;
    // Seconds become milliseconds here, 3600 giving 3,600,000, while `expires_in` reports the
    // seconds.
    this.tokens.set(accessToken, { grant, expiresAt: this.options.now() + lifetime * 1000 });
    this.refreshTokens.set(refreshToken, grant);
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      scope: grant.scope,
      expires_in: lifetime,
      refresh_token: refreshToken,
    };
  }

  /** Codes are kept a while past their lifetime so that a late reuse is still recognised. */
  private prune(): void {
    const now = this.options.now();
    // Deleting the current entry while iterating over a Map is well defined, so no copy is needed.
    for (const [id, request] of this.requests) {
      if (now - request.createdAt > REQUEST_LIFETIME_MS) this.requests.delete(id);
    }
    for (const [code, grant] of this.grants) {
      // Removal comes 60 minutes after issue. Between 10 and 60 minutes a used code still triggers
      // revocation; after that it is simply unknown. Tokens keep their own reference to the grant.
      if (now - grant.issuedAt > 6 * CODE_LIFETIME_MS) this.grants.delete(code);
    }
  }

  private signInPage(id: string, clientId: string, redirectUri: string, scope: string[]): string {
    const accounts = this.options.accounts
      .map((account, i) => {
        const name = account.displayName ?? '(sin nombre)';
        return (
          `<label><input type="radio" name="account" value="${escapeHtml(account.id)}"` +
          `${i === 0 ? ' checked' : ''}> ${escapeHtml(name)} <small>${escapeHtml(account.id)}` +
          ` · ${account.country} · ${account.images.length ? 'con foto' : 'sin foto'}</small></label>`
        );
      })
      .join('');
    const scopes = scope.length
      ? `<ul>${scope.map((s) => `<li><code>${escapeHtml(s)}</code></li>`).join('')}</ul>`
      : '<p class="note">Sin permisos adicionales.</p>';
    // The hidden id is the form's link to the stored request. Client, URI and scopes are shown but
    // not submitted, so the form cannot change them. The button values must match those `decision`
    // tests for.
    return page(
      `Iniciar sesión · ${SERVICE_NAME}`,
      `<h1>${escapeHtml(SERVICE_NAME)}</h1>` +
        `<p class="note">Servicio de cuentas local para desarrollo y pruebas; no interviene ninguna cuenta real.</p>` +
        `<p>La aplicación <code>${escapeHtml(clientId)}</code> pide acceso a:</p>${scopes}` +
        `<form method="post" action="/authorize/decision">` +
        `<input type="hidden" name="request" value="${escapeHtml(id)}">` +
        `<fieldset><legend>Cuenta de demostración</legend>${accounts}</fieldset>` +
        `<p class="note">Volverás a <code>${escapeHtml(redirectUri)}</code></p>` +
        `<button type="submit" name="decision" value="agree">Agree</button>` +
        `<button type="submit" name="decision" value="cancel">Cancel</button>` +
        `</form>`,
    );
  }
}
