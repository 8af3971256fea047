import {
  COUNTRIES,
  type CategoryRecord,
  type CountryRecord,
  type FavoriteRecord,
} from './app-data.models';

/** What a read gave: nothing stored, a usable value, or something of the wrong shape. */
export type StoredValue<T> = { kind: 'absent' } | { kind: 'value'; value: T } | { kind: 'invalid' };

const absent = { kind: 'absent' } as const;
const invalid = { kind: 'invalid' } as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Screens read these fields as text; a field that may be absent must be text when present. */
function isListOfRecords(
  value: unknown,
  textFields: readonly string[],
  optionalTextFields: readonly string[] = [],
): value is Record<string, unknown>[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        isRecord(entry) &&
        textFields.every((field) => typeof entry[field] === 'string') &&
        optionalTextFields.every((field) => ['string', 'undefined'].includes(typeof entry[field])),
    )
  );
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

export function readStoredCategories(value: unknown): StoredValue<CategoryRecord[]> {
  if (value === undefined || value === null) return absent;
  return isListOfRecords(value, ['id', 'name'])
    ? { kind: 'value', value: value as unknown as CategoryRecord[] }
    : invalid;
}

export function readStoredFavorites(value: unknown): StoredValue<FavoriteRecord[]> {
  if (value === undefined || value === null) return absent;
  if (!isListOfRecords(value, ['id', 'name', 'type'], ['url', 'owner'])) return invalid;
  const favorites = value.map(({ id, name, url, type, owner }) => ({
    id,
    name,
    url: url ?? '',
    type,
    owner: owner ?? '',
  }));
  return { kind: 'value', value: favorites as FavoriteRecord[] };
}
