/*
 * Obtains tokens from a running service with plain fetch calls in three steps: load the authorize
 * page, post an agreeing decision, redeem the resulting code. The page supplies the request id and
 * the decision's Location header supplies the code. The verifier stays local until the last call,
 * because the first one sends just its hash.
 */
import { createHash, randomBytes } from 'node:crypto';

export interface SignInOptions {
  clientId: string;
  redirectUri: string;
  account?: string;
  scope?: string;
}

export interface SignedIn {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  scope: string;
}

/** Goes through the sign-in page and the PKCE exchange the way the app does, over HTTP. */
export async function signIn(serviceUrl: string, options: SignInOptions): Promise<SignedIn> {
  // 48 random bytes encode to 64 base64url characters, inside the 43 to 128 that PKCE permits.
  const verifier = randomBytes(48).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const authorize = new URL('/authorize', serviceUrl);
  authorize.search = new URLSearchParams({
    client_id: options.clientId,
    response_type: 'code',
    redirect_uri: options.redirectUri,
    scope: options.scope ?? 'user-read-private user-read-email',
    state: 'sign-in',
    code_challenge_method: 'S256',
    code_challenge: challenge,
  }).toString();
  const signInPage = await (await fetch(authorize)).text();
  const request = /name="request" value="([^"]+)"/.exec(signInPage)?.[1];
  // Without an account option, the one the page has preselected is used.
  const account = options.account ?? /name="account" value="([^"]+)" checked/.exec(signInPage)?.[1];
  if (!request || !account) throw new Error('The sign-in page had no request or account');
  // The code travels in the Location header, so the redirect must not be followed: nothing need be
  // listening at the redirect URI.
  const decision = await fetch(new URL('/authorize/decision', serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request, account, decision: 'agree' }).toString(),
    redirect: 'manual',
  });
  const code = new URL(decision.headers.get('location') ?? '', serviceUrl).searchParams.get('code');
  if (!code) throw new Error(`The sign-in gave no code (HTTP ${decision.status})`);
  const reply = await fetch(new URL('/api/token', serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: options.redirectUri,
      client_id: options.clientId,
      code_verifier: verifier,
    }).toString(),
  });
  if (!reply.ok)
    throw new Error(`The token exchange failed: HTTP ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as SignedIn;
}
