/**
 * Joins paths, ids and keys to one origin to make absolute addresses; `open` percent-encodes its
 * id, while paths and keys go in as given.
 */
type Query = Record<string, string | number | undefined>;

/** Absolute addresses on this service, as the real Web API gives absolute ones. */
export class Links {
  constructor(readonly origin: string) {}

  api(path: string, query: Query = {}): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      // Only undefined is dropped, so an offset of 0 still appears as `offset=0`.
      if (value !== undefined) params.set(key, String(value));
    }
    const search = params.toString();
    return `${this.origin}/v1${path}${search ? `?${search}` : ''}`;
  }

  open(type: string, id: string): string {
    return `${this.origin}/open/${type}/${encodeURIComponent(id)}`;
  }

  image(key: string): string {
    return `${this.origin}/image/${key}`;
  }

  preview(key: string): string {
    return `${this.origin}/preview/${key}`;
  }
}
