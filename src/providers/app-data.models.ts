export interface CountryRecord {
  readonly id: number;
  readonly name: string;
  readonly flag: string;
  readonly code: string;
}

export interface CategoryRecord {
  id: string;
  name: string;
  isSelected: boolean;
}

export interface FavoriteRecord {
  id: string;
  name: string;
  url: string;
  type: string;
  /** A playlist's owner id; the text "null" for an artist. */
  owner: string;
}

/** A favourite taken off the list, and the place it had there. */
export interface RemovedFavorite {
  readonly record: FavoriteRecord;
  readonly index: number;
}

export const COUNTRIES: readonly CountryRecord[] = [
  { id: 1, name: 'Ecuador', flag: 'ecuador.jpg', code: 'EC' },
  { id: 2, name: 'España', flag: 'espana.jpg', code: 'ES' },
  { id: 1, name: 'Argentina', flag: 'argentina.jpg', code: 'AR' },
  { id: 1, name: 'México', flag: 'mexico.jpg', code: 'MX' },
  { id: 1, name: 'EEUU', flag: 'usa.jpg', code: 'US' },
  { id: 1, name: 'Gran Bretaña', flag: 'uk.jpg', code: 'GB' },
];
