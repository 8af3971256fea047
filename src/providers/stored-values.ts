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

function isListOfRecordsWithTextIds(value: unknown): value is Record<string, unknown>[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => isRecord(entry) && typeof entry['id'] === 'string')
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
  return isListOfRecordsWithTextIds(value)
    ? { kind: 'value', value: value as unknown as CategoryRecord[] }
    : invalid;
}

export function readStoredFavorites(value: unknown): StoredValue<FavoriteRecord[]> {
  if (value === undefined || value === null) return absent;
  return isListOfRecordsWithTextIds(value)
    ? { kind: 'value', value: value as unknown as FavoriteRecord[] }
    : invalid;
}
