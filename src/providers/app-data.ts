import { Injectable, inject, signal } from '@angular/core';
import { APP_SETTINGS } from '../app/app-settings';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SPOTIFY_ACCOUNTS } from '../platform/spotify-accounts';
import { SPOTIFY_WEB_API } from '../platform/spotify-web-api';
import { TRACE } from '../platform/trace';
import {
  COUNTRIES,
  type CategoryRecord,
  type CountryRecord,
  type FavoriteRecord,
} from './app-data.models';
import { parseRedirectParams } from './redirect-params';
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
  params: Map<string, string> | undefined;

  /** Bumped by every change, so views that draw from the shared lists refresh. */
  readonly version = signal(0);

  /** Settles once the stored choices have been read back (or the reads failed). */
  readonly ready: Promise<void>;

  constructor() {
    this.trace.log('Hello AppDataProvider Provider');
    this.savedCategory = [];
    this.favoriteMusic = [];
    this.ready = this.recoverStorage();
  }

  setCountryCode(country: CountryRecord): void {
    this.country = country;
    this.trace.log('seteo country code');
    this.trace.log(country);
    this.updateStorage();
  }

  deletecountry(): void {
    this.country = null;
    this.trace.log('cambiar pais');
    this.trace.log(this.country);
    this.updateStorage();
  }

  addCategory(id: string, name: string): void {
    if (!this.removeById(this.savedCategory, id, 'Eliminar array')) {
      this.savedCategory.push({ id, name, isSelected: true });
      this.trace.log(this.savedCategory);
    }
    this.updateStorage();
  }

  returnCategories(): CategoryRecord[] {
    return this.savedCategory;
  }

  deleteCategories(): void {
    this.savedCategory = [];
    this.updateStorage();
  }

  addFavorite(id: string, name: string, url: string, type: string, owner: string): void {
    if (!this.removeById(this.favoriteMusic, id)) {
      this.favoriteMusic.push({ id, name, url, type, owner });
      this.trace.log(this.favoriteMusic);
    }
    this.updateStorage();
  }

  checkIsFavorite(id: string): boolean {
    return this.favoriteMusic.some((favorite) => favorite.id === id);
  }

  deleteFavorite(id: string): void {
    // Stored at once: otherwise the removed favourite would come back after a restart.
    if (this.removeById(this.favoriteMusic, id)) this.updateStorage();
  }

  returnFavorites(): FavoriteRecord[] {
    return this.favoriteMusic;
  }

  /** Parses the redirect address and hands its `access_token` (or none) to the Web API client. */
  getLogin(address: string): Map<string, string> {
    this.params = parseRedirectParams(address);
    this.spotifyApi.setAccessToken(this.params.get('access_token'));
    return this.params;
  }

  /** Trades an authorization code for an access token and hands it to the Web API client. */
  async exchangeCode(code: string, codeVerifier: string): Promise<void> {
    const grant = await this.accounts.exchangeCode({
      code,
      codeVerifier,
      clientId: this.id_client,
      redirectUri: this.url_redirect,
    });
    this.spotifyApi.setAccessToken(grant.access_token);
  }

  resetAccessToken(): void {
    this.spotifyApi.resetCredentials();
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
      if (removalTrace) this.trace.log(removalTrace);
      this.trace.log(list);
    }
    if (removed) this.bump();
    return removed;
  }

  private updateStorage(): void {
    this.trace.log('GUARDAR LOCAL STORAGE');
    this.bump();
    // A write before recovery has finished would store the initial values over the stored ones.
    void this.ready.then(() => {
      this.write(this.COUNTRY_SELECTED_KEY, this.country);
      this.write(this.CATEGORIES_SELECTED_KEY, this.savedCategory);
      this.write(this.ARTIST_PLAYLIST_FAVORITE, this.favoriteMusic);
    });
  }

  private write(key: string, value: unknown): void {
    this.keyValueStore.set(key, value).catch(() => undefined);
  }

  private async recoverStorage(): Promise<void> {
    const countryRead = this.keyValueStore.get(this.COUNTRY_SELECTED_KEY).then(
      (value) => this.recoverCountry(value),
      () => undefined,
    );
    const favoritesRead = this.keyValueStore.get(this.ARTIST_PLAYLIST_FAVORITE).then(
      (value) => this.recoverFavorites(value),
      () => undefined,
    );
    // Settles whatever happens: the routing after sign-in and every write wait for it.
    await Promise.allSettled([countryRead, favoritesRead]);
    this.bump();
  }

  private async recoverCountry(value: unknown): Promise<void> {
    const stored = readStoredCountry(value);
    if (stored.kind === 'invalid') this.traceInvalid(this.COUNTRY_SELECTED_KEY);
    if (stored.kind === 'value') {
      this.country = stored.value;
      this.trace.log('HAY PAIS');
      await this.recoverCategorySaved();
    } else {
      this.savedCategory = [];
      this.trace.log('NO HAY NADA');
    }
  }

  private async recoverCategorySaved(): Promise<void> {
    let value: unknown;
    try {
      value = await this.keyValueStore.get(this.CATEGORIES_SELECTED_KEY);
    } catch {
      return;
    }
    const stored = readStoredCategories(value);
    if (stored.kind === 'invalid') this.traceInvalid(this.CATEGORIES_SELECTED_KEY);
    if (stored.kind !== 'value') return;
    this.savedCategory = stored.value;
    this.trace.log('CATEGORIAS DESDE LOCAL STORAGE');
    this.trace.log(this.savedCategory);
    this.trace.log('///////////////////');
  }

  private recoverFavorites(value: unknown): void {
    const stored = readStoredFavorites(value);
    if (stored.kind === 'invalid') this.traceInvalid(this.ARTIST_PLAYLIST_FAVORITE);
    this.favoriteMusic = stored.kind === 'value' ? stored.value : [];
  }

  private traceInvalid(key: string): void {
    this.trace.log('Valor guardado ignorado por su forma:', key);
  }

  private bump(): void {
    this.version.update((value) => value + 1);
  }
}
