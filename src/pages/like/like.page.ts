import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { PLACEHOLDER_PICTURE, webPictureOf } from '../../components/picture';
import { pullToRefresh } from '../../components/pull-to-refresh';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { Toasts } from '../../platform/device/toast';
import { TRACE } from '../../platform/device/trace';
import { AppDataProvider } from '../../providers/app-data';
import type { FavoriteRecord } from '../../providers/app-data.models';

/** Rows drawn at a time: a few screens' worth, however many favourites there are. */
export const ROWS_PER_STEP = 40;

@Component({
  selector: 'app-like-page',
  templateUrl: './like.page.html',
  styleUrl: './like.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInfiniteScroll, IonRefresher, IonRefresherContent, HeaderBarComponent],
})
export class LikePage extends Screen {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly trace = inject(TRACE);
  private readonly toasts = inject(Toasts);

  /** The store's own list, not a copy: every change made through the store shows here. */
  readonly favorites = this.store.returnFavorites();
  readonly existFavorites = signal(false);

  private readonly rowsWanted = signal(ROWS_PER_STEP);
  /** Redrawn at every change of the store, since the list changes in place. */
  protected readonly rows = computed(() => {
    this.store.version();
    return this.favorites.slice(0, this.rowsWanted());
  });
  protected readonly allRowsShown = computed(() => this.rows().length >= this.favorites.length);
  protected readonly refresh = pullToRefresh(async () => {
    await this.store.reloadFavorites();
    this.checkFavorite();
  });

  /** A kept address of another scheme than the web's counts as none, as on every screen. */
  protected picture(address: string): string {
    return webPictureOf(address) ?? PLACEHOLDER_PICTURE;
  }

  /** The artist and playlist screens keep their own kind with a favourite, and its id. */
  protected opens(favorite: FavoriteRecord): boolean {
    return favorite.id !== '' && (favorite.type === 'artist' || favorite.type === 'playlist');
  }

  constructor() {
    super();
    this.checkFavorite();
  }

  override ionViewWillEnter(): void {
    // A screen pushed above this one may have switched favourites off, down to none.
    this.checkFavorite();
    super.ionViewWillEnter();
  }

  protected load(): void {
    this.trace.log('Pantalla mostrada: LikePage');
  }

  checkFavorite(): void {
    this.existFavorites.set(this.favorites.length > 0);
  }

  detailFavorite(id: string, owner: string, type: string): void {
    if (id === '') return;
    if (type === 'artist') void this.navigation.setRoot('ArtistPage', { paramId: id });
    else if (type === 'playlist')
      void this.navigation.push('DetailPlaylistPage', { playlistId: id, ownerId: owner });
  }

  deleteFavorite(id: string): void {
    const removed = this.store.deleteFavorite(id);
    this.checkFavorite();
    if (!removed) return;
    void this.toasts.offer('Favorito eliminado.', 'Deshacer').then((undone) => {
      if (!undone) return;
      this.store.restoreFavorite(removed);
      this.checkFavorite();
    });
  }

  /** Scrolled near the end of the rows drawn so far. */
  showMoreRows(event: InfiniteScrollCustomEvent): void {
    this.rowsWanted.update((wanted) => wanted + ROWS_PER_STEP);
    void event.target.complete();
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
