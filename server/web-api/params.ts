import type { Market, User } from '../catalogue/model.ts';
import { isMarket } from '../catalogue/model.ts';
import { HttpError } from '../http.ts';
import type { Window } from './paging.ts';

const BASE62_ID = /^[0-9A-Za-z]{22}$/;

export function notFound(): HttpError {
  return new HttpError(404, 'Resource not found');
}

export function found<T>(item: T | undefined): T {
  if (item === undefined) throw notFound();
  return item;
}

/** Catalogue ids must look like real ones before they are looked up, as the real service checks. */
export function catalogueId(raw: string): string {
  if (!BASE62_ID.test(raw)) throw new HttpError(400, 'Invalid base62 id');
  return raw;
}

function integer(query: URLSearchParams, name: string, min: number, max: number, fallback: number) {
  const raw = query.get(name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) throw new HttpError(400, `Invalid ${name}`);
  return value;
}

export function pageWindow(
  query: URLSearchParams,
  limits: { defaultLimit: number; maxLimit: number; maxOffset?: number },
): Window {
  return {
    limit: integer(query, 'limit', 1, limits.maxLimit, limits.defaultLimit),
    offset: integer(query, 'offset', 0, limits.maxOffset ?? Number.MAX_SAFE_INTEGER, 0),
  };
}

/** The account's own country stands in when none is given, as with a user token on the real service. */
export function country(query: URLSearchParams, user: User): Market {
  const raw = query.get('country');
  if (raw === null) return user.country;
  if (!isMarket(raw)) throw new HttpError(400, 'Invalid country code');
  return raw;
}

export function checkMarket(query: URLSearchParams): void {
  const raw = query.get('market');
  if (raw !== null && raw !== 'from_token' && !isMarket(raw)) {
    throw new HttpError(400, 'Invalid market code');
  }
}

/** Parameters echoed into paging links, only when the request gave them. */
export function given(
  query: URLSearchParams,
  ...names: string[]
): Record<string, string | undefined> {
  return Object.fromEntries(names.map((name) => [name, query.get(name) ?? undefined]));
}
