import { InjectionToken } from '@angular/core';
import { failureOf, field, nonEmpty, requestJson } from './json-reply';

export interface AuthorizeUrlParams {
  accountsUrl: string;
  clientId: string;
  redirectUri: string;
  scopes: readonly string[];
  state: string;
  codeChallenge: string;
}

export interface CodeExchangeRequest {
  code: string;
  redirectUri: string;
  clientId: string;
  codeVerifier: string;
}

/** The PKCE public client's refresh: its client id and no secret. */
export interface RefreshRequest {
  refreshToken: string;
  clientId: string;
}

export interface TokenReply {
  access_token: string;
  token_type: string;
  scope: string;
  expires_in: number;
  /** Absent when the service keeps the refresh token it gave before. */
  refresh_token?: string;
}

export interface SpotifyAccounts {
  exchangeCode(request: CodeExchangeRequest): Promise<TokenReply>;
  refreshAccess(request: RefreshRequest): Promise<TokenReply>;
}

export interface FetchSpotifyAccountsOptions {
  accountsUrl: string;
  fetch?: typeof fetch;
}

/** Errors from the Accounts service belong to no sign-in generation of the Web API client. */
const NO_GENERATION = -1;

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomBase64url(byteCount: number): string {
  return base64url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

export function createState(): string {
  return randomBase64url(32);
}

/** 48 bytes give 64 base64url characters, all within the unreserved set PKCE allows. */
export function createCodeVerifier(): string {
  return randomBase64url(48);
}

export async function codeChallengeFor(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

/** The client id and redirect URI go verbatim: the Accounts service compares them as registered. */
export function buildAuthorizeUrl(params: AuthorizeUrlParams): string {
  const base = params.accountsUrl.replace(/\/+$/, '');
  return (
    `${base}/authorize?client_id=${params.clientId}` +
    `&response_type=code` +
    `&redirect_uri=${params.redirectUri}` +
    `&scope=${params.scopes.map((scope) => encodeURIComponent(scope)).join('%20')}` +
    `&state=${encodeURIComponent(params.state)}` +
    `&code_challenge_method=S256` +
    `&code_challenge=${encodeURIComponent(params.codeChallenge)}`
  );
}

export class FetchSpotifyAccounts implements SpotifyAccounts {
  private readonly accountsUrl: string;
  private readonly fetch: typeof fetch;

  constructor(options: FetchSpotifyAccountsOptions) {
    this.accountsUrl = options.accountsUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  exchangeCode(request: CodeExchangeRequest): Promise<TokenReply> {
    return this.requestTokens(
      {
        grant_type: 'authorization_code',
        code: request.code,
        redirect_uri: request.redirectUri,
        client_id: request.clientId,
        code_verifier: request.codeVerifier,
      },
      [request.code, request.codeVerifier],
    );
  }

  refreshAccess(request: RefreshRequest): Promise<TokenReply> {
    return this.requestTokens(
      {
        grant_type: 'refresh_token',
        refresh_token: request.refreshToken,
        client_id: request.clientId,
      },
      [request.refreshToken],
    );
  }

  private async requestTokens(
    fields: Record<string, string>,
    secrets: readonly string[],
  ): Promise<TokenReply> {
    const fail = failureOf(secrets, NO_GENERATION);
    const { response, body } = await requestJson(
      this.fetch,
      `${this.accountsUrl}/api/token`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      },
      fail,
    );
    if (!response.ok) {
      const code = nonEmpty(field(body, 'error'));
      throw fail(
        response.status,
        nonEmpty(field(body, 'error_description')) ?? code ?? `HTTP ${response.status}`,
        code,
      );
    }
    const accessToken = nonEmpty(field(body, 'access_token'));
    if (accessToken === undefined) {
      throw fail(response.status, `The token reply held no access token (HTTP ${response.status})`);
    }
    const expiresIn = field(body, 'expires_in');
    const refreshToken = nonEmpty(field(body, 'refresh_token'));
    return {
      access_token: accessToken,
      token_type: nonEmpty(field(body, 'token_type')) ?? '',
      scope: nonEmpty(field(body, 'scope')) ?? '',
      expires_in: typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? expiresIn : 0,
      ...(refreshToken === undefined ? {} : { refresh_token: refreshToken }),
    };
  }
}

export const SPOTIFY_ACCOUNTS = new InjectionToken<SpotifyAccounts>('SpotifyAccounts');
