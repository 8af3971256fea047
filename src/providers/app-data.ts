import { Injectable, inject, signal } from '@angular/core';
import { APP_SETTINGS } from '../platform/app-settings';
import { KEY_VALUE_STORE } from '../platform/device/key-value-store';
import { NAVIGATION } from '../platform/navigation/navigation';
import { SPOTIFY_ACCOUNTS } from '../platform/spotify/spotify-accounts';
import { SPOTIFY_WEB_API } from '../platform/spotify/spotify-web-api';
import { TRACE } from '../platform/device/trace';
import {
  COUNTRIES,
  type CategoryRecord,
  type CountryRecord,
  type FavoriteRecord,
  type RemovedFavorite,
} from './app-data.models';
import { readStoredCategories, readStoredCountry, readStoredFavorites } from './stored-values';

/**
 * The app's one store: settings, the Web API client, the user's choices and their persistence,
 * and the sign-in state. The only writer of the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class AppDataProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly keyValueStore = inject(KEY_VALUE_STORE);
  private readonly trace = inject(TRACE);
  private readonly accounts = inject(SPOTIFY_ACCOUNTS);
  private readonly navigation = inject(NAVIGATION);

  readonly id_client = this.settings.id_client;
  readonly url_redirect = this.settings.url_redirect;
  readonly scopes = this.settings.scopes;
  readonly accountsUrl = this.settings.accountsUrl;

  readonly spotifyApi = inject(SPOTIFY_WEB_API);

  readonly COUNTRY_SELECTED_KEY = 'COUNTRY';
  readonly CATEGORIES_SELECTED_KEY = 'Categories';
  readonly ARTIST_PLAYLIST_FAVORITE = 'favorite';
  readonly countries = COUNTRIES;

  country: CountryRecord | null = null;
  savedCategory: CategoryRecord[];
  favoriteMusic: FavoriteRecord[];

  /** Parameters of the last redirect address; memory only. */
  params: ReadonlyMap<string, string> | undefined;

  /** Bumped by every change, so views that draw from the shared lists refresh. */
  readonly version = signal(0);

  /** Settles once the stored choices have been read back (or the reads failed). */
  readonly ready: Promise<void>;

  /** Keys whose read failed: writing them would replace what is still on the device. */
  private readonly unwritableKeys = new Set<string>();
  /** Changes made while recovery runs, applied again on top of the values read back. */
  private changesDuringRecovery: (() => void)[] | undefined = [];
  private replaying = false;

  constructor() {
    this.trace.log('Hello AppDataProvider Provider');
    this.savedCategory = [];
    this.favoriteMusic = [];
    this.ready = this.recoverStorage();
  }

  setCountryCode(country: CountryRecord): void {
    this.change(() => {
      this.country = country;
      this.note('seteo country code');
      this.note(country);
    });
    this.updateStorage();
  }

  deletecountry(): void {
    this.change(() => {
      this.country = null;
      this.note('cambiar pais');
      this.note(this.country);
    });
    this.updateStorage();
  }

  addCategory(id: string, name: string): void {
    const chosen = this.savedCategory.some((category) => category.id === id);
    this.change(
      chosen
        ? () => this.removeById(this.savedCategory, id, 'Eliminar array')
        : () => this.addIfAbsent(this.savedCategory, { id, name, isSelected: true }),
    );
    this.updateStorage();
  }

  returnCategories(): CategoryRecord[] {
    return this.savedCategory;
  }

  deleteCategories(): void {
    this.change(() => {
      this.savedCategory = [];
    });
    this.updateStorage();
  }

  addFavorite(id: string, name: string, url: string, type: string, owner: string): void {
    this.change(
      this.checkIsFavorite(id)
        ? () => this.removeById(this.favoriteMusic, id)
        : () => this.addIfAbsent(this.favoriteMusic, { id, name, url, type, owner }),
    );
    this.updateStorage();
  }

  checkIsFavorite(id: string): boolean {
    return this.favoriteMusic.some((favorite) => favorite.id === id);
  }

  /** Removes the favourite, and tells what it was and where it stood, to put it back. */
  deleteFavorite(id: string): RemovedFavorite | undefined {
    const index = this.favoriteMusic.findIndex((favorite) => favorite.id === id);
    const removedRecord = index < 0 ? undefined : { record: this.favoriteMusic[index], index };
    const remove = () => this.removeById(this.favoriteMusic, id);
    const removed = remove();
    this.changesDuringRecovery?.push(remove);
    if (removed) this.bump();
    // Stored at once: otherwise the removed favourite would come back after a restart. While
    // recovery runs the favourite may still be on its way, so the write is made regardless.
    if (removed || this.changesDuringRecovery) this.updateStorage();
    return removedRecord;
  }

  /** Puts a removed favourite back where it stood, unless it has been saved again since. */
  restoreFavorite({ record, index }: RemovedFavorite): void {
    if (this.checkIsFavorite(record.id)) return;
    this.change(() => {
      if (this.checkIsFavorite(record.id)) return;
      this.favoriteMusic.splice(Math.min(index, this.favoriteMusic.length), 0, record);
      this.note(this.favoriteMusic);
    });
    this.updateStorage();
  }

  /**
   * Takes the stored favourites again, as another window of the app may have changed them; a read
   * that fails or finds nothing usable leaves the list as it is.
   */
  async reloadFavorites(): Promise<void> {
    await this.ready;
    const key = this.ARTIST_PLAYLIST_FAVORITE;
    if (this.unwritableKeys.has(key)) return;
    const version = this.version();
    let value: unknown;
    try {
      value = await this.keyValueStore.get(key);
    } catch {
      return;
    }
    // A change made meanwhile, or a later read already taken, is newer than this read.
    if (version !== this.version()) return;
    const stored = readStoredFavorites(value);
    if (stored.kind !== 'value') return;
    this.traceDropped(key, stored.dropped);
    // In place: the screens hold this very list.
    this.favoriteMusic.splice(0, this.favoriteMusic.length, ...stored.value);
    this.bump();
  }

  returnFavorites(): FavoriteRecord[] {
    return this.favoriteMusic;
  }

  /**
   * Keeps the parameters of the redirect address (parsed once, by the login that checked its
   * state) and hands its `access_token` (or none) to the Web API client.
   */
  getLogin(params: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
    this.params = params;
    this.spotifyApi.setAccessToken(params.get('access_token'));
    return params;
  }

  /**
   * Trades an authorization code for tokens and hands them to the Web API client, which keeps
   * the refresh token beside the access token, in memory only.
   */
  async exchangeCode(code: string, codeVerifier: string): Promise<void> {
    const grant = await this.accounts.exchangeCode({
      code,
      codeVerifier,
      clientId: this.id_client,
      redirectUri: this.url_redirect,
    });
    this.spotifyApi.setAccessToken(grant.access_token, grant.refresh_token);
  }

  resetAccessToken(): void {
    this.spotifyApi.resetCredentials();
  }

  /**
   * Ends the sign-in: the tokens and the redirect's parameters are forgotten, the choices stay,
   * and the login screen becomes root (which also ends the preview player).
   */
  signOut(): void {
    this.trace.log('Sesión cerrada');
    this.params = undefined;
    // A new, empty sign-in rather than a reset: a late failure of a call made before it must
    // not send the user to a second login screen.
    this.spotifyApi.setAccessToken(undefined);
    void this.navigation.setRoot('LoginPage');
  }

  private removeById(list: { id: string }[], id: string, removalTrace?: string): boolean {
    let removed = false;
    for (let index = 0; index < list.length; ) {
      if (list[index].id !== id) {
        index++;
        continue;
      }
      list.splice(index, 1);
      removed = true;
      if (removalTrace) this.note(removalTrace);
      this.note(list);
    }
    return removed;
  }

  private addIfAbsent<T extends { id: string }>(list: T[], record: T): void {
    if (list.some((entry) => entry.id === record.id)) return;
    list.push(record);
    this.note(list);
  }

  /**
   * Applies a change now and, while recovery runs, keeps it to apply again on top of the values
   * read back. A toggle is kept as what the tap meant (chosen, or removed), never as a toggle:
   * the stored list may already hold what the user just chose.
   */
  private change(apply: () => void): void {
    apply();
    this.changesDuringRecovery?.push(apply);
    this.bump();
  }

  /** A trace line of a change; a change applied again after recovery is not traced twice. */
  private note(...values: unknown[]): void {
    if (!this.replaying) this.trace.log(...values);
  }

  private updateStorage(): void {
    this.trace.log('GUARDAR LOCAL STORAGE');
    // A write before recovery has finished would store the initial values over the stored ones.
    if (this.changesDuringRecovery) void this.ready.then(() => this.write());
    // Afterwards at once, ahead of whatever else the same tap starts (a toast, a new screen).
    else this.write();
  }

  private write(): void {
    const entries: [string, unknown][] = [
      [this.COUNTRY_SELECTED_KEY, this.country],
      [this.CATEGORIES_SELECTED_KEY, this.savedCategory],
      [this.ARTIST_PLAYLIST_FAVORITE, this.favoriteMusic],
    ];
    const writable = entries.filter(([key]) => !this.unwritableKeys.has(key));
    if (writable.length) this.keyValueStore.setMany(writable).catch(() => undefined);
  }

  private async recoverStorage(): Promise<void> {
    const [choices, favorites] = await Promise.all([
      this.recoverCountry(),
      this.recoverFavorites(),
    ]);
    this.country = choices.country;
    this.savedCategory = choices.categories;
    this.favoriteMusic = favorites;
    const changes = this.changesDuringRecovery ?? [];
    this.changesDuringRecovery = undefined;
    this.replaying = true;
    for (const apply of changes) apply();
    this.replaying = false;
    this.bump();
  }

  private async recoverCountry(): Promise<{
    country: CountryRecord | null;
    categories: CategoryRecord[];
  }> {
    const read = await this.read(this.COUNTRY_SELECTED_KEY);
    if (!read.ok) {
      // The stored categories belong to the stored country, which stays unknown.
      this.markUnwritable(this.CATEGORIES_SELECTED_KEY);
      return { country: null, categories: [] };
    }
    const stored = readStoredCountry(read.value);
    if (stored.kind === 'invalid') this.traceInvalid(this.COUNTRY_SELECTED_KEY);
    if (stored.kind !== 'value') {
      this.trace.log('NO HAY NADA');
      return { country: null, categories: [] };
    }
    this.trace.log('HAY PAIS');
    return { country: stored.value, categories: await this.recoverCategorySaved() };
  }

  private async recoverCategorySaved(): Promise<CategoryRecord[]> {
    const read = await this.read(this.CATEGORIES_SELECTED_KEY);
    if (!read.ok) return [];
    const stored = readStoredCategories(read.value);
    if (stored.kind === 'invalid') this.traceInvalid(this.CATEGORIES_SELECTED_KEY);
    if (stored.kind !== 'value') return [];
    this.traceDropped(this.CATEGORIES_SELECTED_KEY, stored.dropped);
    this.trace.log('CATEGORIAS DESDE LOCAL STORAGE');
    this.trace.log(stored.value);
    this.trace.log('///////////////////');
    return stored.value;
  }

  private async recoverFavorites(): Promise<FavoriteRecord[]> {
    const read = await this.read(this.ARTIST_PLAYLIST_FAVORITE);
    if (!read.ok) return [];
    const stored = readStoredFavorites(read.value);
    if (stored.kind === 'invalid') this.traceInvalid(this.ARTIST_PLAYLIST_FAVORITE);
    if (stored.kind !== 'value') return [];
    this.traceDropped(this.ARTIST_PLAYLIST_FAVORITE, stored.dropped);
    return stored.value;
  }

  /** A read that never rejects: a store that throws or rejects counts as a failed read. */
  private async read(key: string): Promise<{ ok: true; value: unknown } | { ok: false }> {
    try {
      return { ok: true, value: await this.keyValueStore.get(key) };
    } catch {
      this.markUnwritable(key);
      return { ok: false };
    }
  }

  private markUnwritable(key: string): void {
    this.unwritableKeys.add(key);
    this.trace.log('Lectura fallida; esta clave no se guardará:', key);
  }

  private traceInvalid(key: string): void {
    this.trace.log('Valor guardado ignorado por su forma:', key);
  }

  private traceDropped(key: string, dropped: number): void {
    if (dropped > 0) this.trace.log('Registros guardados descartados:', key, dropped);
  }

  private bump(): void {
    this.version.update((value) => value + 1);
  }
}
