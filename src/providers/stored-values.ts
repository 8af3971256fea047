import {
  COUNTRIES,
  type CategoryRecord,
  type CountryRecord,
  type FavoriteRecord,
} from './app-data.models';

/** What a read gave: nothing stored, a usable value, or something of the wrong shape. */
export type StoredValue<T> = { kind: 'absent' } | { kind: 'value'; value: T } | { kind: 'invalid' };

/** A stored list with the records kept, and how many were dropped for their shape or their id. */
export type StoredList<T> =
  | { kind: 'absent' }
  | { kind: 'value'; value: T[]; dropped: number }
  | { kind: 'invalid' };

const absent = { kind: 'absent' } as const;
const invalid = { kind: 'invalid' } as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The well-formed records of a stored list, in their order, each `id` once: one bad record must
 * not cost the good ones. Screens read these fields as text; a field that may be absent must be
 * text when present.
 */
function readList<T>(
  value: unknown,
  textFields: readonly string[],
  optionalTextFields: readonly string[],
  toRecord: (entry: Record<string, unknown>) => T,
): StoredList<T> {
  if (value === undefined || value === null) return absent;
  if (!Array.isArray(value)) return invalid;
  const ids = new Set<unknown>();
  const kept: T[] = [];
  for (const entry of value) {
    const wellFormed =
      isRecord(entry) &&
      textFields.every((field) => typeof entry[field] === 'string') &&
      optionalTextFields.every((field) => ['string', 'undefined'].includes(typeof entry[field]));
    if (!wellFormed || ids.has(entry['id'])) continue;
    ids.add(entry['id']);
    kept.push(toRecord(entry));
  }
  return { kind: 'value', value: kept, dropped: value.length - kept.length };
}

/** The stored country must be one of the table's rows; the table's own record is used. */
export function readStoredCountry(value: unknown): StoredValue<CountryRecord> {
  if (value === undefined || value === null) return absent;
  if (!isRecord(value)) return invalid;
  const row = COUNTRIES.find(
    (country) =>
      country.code === value['code'] &&
      country.name === value['name'] &&
      country.flag === value['flag'] &&
      country.id === value['id'],
  );
  return row ? { kind: 'value', value: row } : invalid;
}

export function readStoredCategories(value: unknown): StoredList<CategoryRecord> {
  return readList(value, ['id', 'name'], [], (entry) => entry as unknown as CategoryRecord);
}

export function readStoredFavorites(value: unknown): StoredList<FavoriteRecord> {
  return readList(value, ['id', 'name', 'type'], ['url', 'owner'], (entry) => ({
    id: entry['id'] as string,
    name: entry['name'] as string,
    url: (entry['url'] as string | undefined) ?? '',
    type: entry['type'] as string,
    owner: (entry['owner'] as string | undefined) ?? '',
  }));
}
