import { SpotifyApiError } from './spotify-web-api';

export function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/** Builds the error of a failed request with every secret of that request masked out. */
export function failureOf(
  secrets: readonly (string | undefined)[],
  tokenGeneration: number,
): (status: number, message: string, reason?: string) => SpotifyApiError {
  const redact = (text: string) =>
    secrets.reduce<string>(
      (result, secret) => (secret ? result.split(secret).join('[redacted]') : result),
      text,
    );
  return (status, message, reason) =>
    new SpotifyApiError(
      status,
      redact(message),
      reason === undefined ? undefined : redact(reason),
      tokenGeneration,
    );
}

export interface JsonReply {
  readonly response: Response;
  /** The parsed body, or undefined when the reply was not JSON. */
  readonly body: unknown;
}

/** Sends a request; a broken connection (or body) becomes an error with status 0. */
export async function requestJson(
  send: typeof fetch,
  address: string,
  init: RequestInit,
  fail: (status: number, message: string) => SpotifyApiError,
): Promise<JsonReply> {
  let response: Response;
  try {
    response = await send(address, init);
  } catch (cause) {
    throw fail(0, messageOf(cause));
  }
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    throw response.ok
      ? fail(0, messageOf(cause))
      : fail(response.status, `HTTP ${response.status}`);
  }
  try {
    return { response, body: JSON.parse(text) };
  } catch {
    return { response, body: undefined };
  }
}

export function messageOf(cause: unknown): string {
  const message = cause instanceof Error ? cause.message : String(cause);
  return message || 'Network error';
}
