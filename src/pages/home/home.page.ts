import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { FocusIntoViewDirective } from '../../components/focus-into-view';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { LatestRequest } from '../../components/latest-request';
import { pictureOrPlaceholder } from '../../components/picture';
import { placeholders } from '../../components/placeholder';
import { pullToRefresh } from '../../components/pull-to-refresh';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE } from '../../platform/spotify/discovery-source';
import type { AlbumSummary, PlaylistSummary } from '../../platform/spotify/spotify-web-api';
import { TRACE } from '../../platform/device/trace';
import { AppDataProvider } from '../../providers/app-data';
import type { CategoryRecord } from '../../providers/app-data.models';
import { ServiceFailurePolicy } from '../../providers/service-failure';

const MAX_RELEASES = 5;

@Component({
  selector: 'app-home-page',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HeaderBarComponent,
    FocusIntoViewDirective,
  ],
})
export class HomePage extends Screen {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly trace = inject(TRACE);
  private readonly discovery = inject(DISCOVERY_SOURCE);

  readonly countryHome: string | undefined = this.store.country?.code;
  readonly categoriesHome: CategoryRecord[] = this.store.returnCategories();
  readonly newRelease = signal<AlbumSummary[] | undefined>(undefined);
  readonly categoriesComplete = signal<PlaylistSummary[]>([]);
  /** The categories whose playlists are still on their way; each keeps room for two cells. */
  private readonly waitingCategories = signal(0);
  protected readonly waitingCells = computed(() => placeholders(2 * this.waitingCategories()));

  protected readonly picture = pictureOrPlaceholder;
  private readonly rounds = new LatestRequest();
  protected readonly refresh = pullToRefresh(() => this.askForContent(true));

  // Asked for as it is made, before its template and Ionic's parts are: the requests leave about
  // 5 ms sooner at 4x than from its first check, and no reply comes back before it is drawn.
  constructor() {
    super();
    this.loadOnce();
  }

  protected load(): void {
    void this.askForContent(false);
  }

  /**
   * One round of the load step's requests; only the latest round's answers are shown. The first
   * round shows each answer as it comes; a refresh keeps what is shown until its answers take
   * its place, the grid's all at once, so that it never shrinks meanwhile.
   */
  private askForContent(refresh: boolean): Promise<unknown> {
    const country = this.countryHome;
    // Without a country there is nothing to ask for; the empty carousel and grid stay.
    if (!country) return Promise.resolve();
    const isLatest = this.rounds.start();
    const releases = this.discovery.newReleases(country, MAX_RELEASES).then(
      (albums) => {
        if (isLatest()) this.newRelease.set(albums.slice(0, MAX_RELEASES));
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
    if (!refresh) this.waitingCategories.set(this.categoriesHome.length);
    const cells: PlaylistSummary[] = [];
    const categories = this.categoriesHome.map((category) =>
      this.discovery
        .categoryPlaylists(category, country, 2)
        .then(
          (playlists) => {
            const known = this.knownPlaylists(category, playlists);
            if (!isLatest()) return;
            if (refresh) cells.push(...known);
            else this.categoriesComplete.update((shown) => [...shown, ...known]);
          },
          (error: unknown) => this.failurePolicy.handle(error),
        )
        .finally(() => {
          if (!refresh && isLatest()) this.waitingCategories.update((waiting) => waiting - 1);
        }),
    );
    const grid = Promise.all(categories).then(() => {
      if (!refresh || !isLatest()) return;
      this.categoriesComplete.set(cells);
      this.waitingCategories.set(0);
    });
    return Promise.all([releases, grid]);
  }

  goRelease(id: string): void {
    void this.navigation.push('DetailPage', { idAlbum: id });
  }

  playlistDetail(id: string, owner: string): void {
    void this.navigation.push('DetailPlaylistPage', { playlistId: id, ownerId: owner });
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }

  // A saved category the service no longer knows must not send the user back to sign in forever.
  private knownPlaylists(
    category: CategoryRecord,
    playlists: PlaylistSummary[] | undefined,
  ): PlaylistSummary[] {
    if (playlists === undefined)
      this.trace.log('Categoría desconocida por el servicio, sin playlists:', category.id);
    return playlists ?? [];
  }
}
