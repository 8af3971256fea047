import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { LatestRequest } from '../../components/latest-request';
import { pictureOrPlaceholder } from '../../components/picture';
import { placeholders } from '../../components/placeholder';
import { pullToRefresh } from '../../components/pull-to-refresh';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE } from '../../platform/spotify/discovery-source';
import type { PlaylistSummary } from '../../platform/spotify/spotify-web-api';
import { TRACE } from '../../platform/device/trace';
import { AppDataProvider } from '../../providers/app-data';
import type { CategoryRecord } from '../../providers/app-data.models';
import { ServiceFailurePolicy } from '../../providers/service-failure';

const PLAYLIST_LIMIT = 15;
/** Cells enough to fill a phone's screen while the first playlists are on their way. */
const WAITING_CELLS = 6;

@Component({
  selector: 'app-playlist-page',
  templateUrl: './playlist.page.html',
  styleUrl: './playlist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    HeaderBarComponent,
  ],
})
export class PlaylistPage extends Screen {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly trace = inject(TRACE);
  private readonly discovery = inject(DISCOVERY_SOURCE);
  private readonly requests = new LatestRequest();

  protected readonly categoriesPlaylist = this.store.returnCategories();
  private readonly countryPlaylist = this.store.country?.code;
  private readonly firstPlayList = this.categoriesPlaylist[0];
  /** Without a country or a saved category there is nothing to ask for. */
  protected readonly canBrowse =
    this.countryPlaylist !== undefined && this.firstPlayList !== undefined;

  protected readonly playlists = signal<PlaylistSummary[]>([]);
  /** False while the chosen category's playlists are on their way: the placeholders show. */
  protected readonly isPlaylist = signal(false);
  /** The drop-down's choice; none until the user makes one. */
  protected readonly local = signal<string | undefined>(undefined);
  protected readonly picture = pictureOrPlaceholder;
  protected readonly waitingCells = placeholders(WAITING_CELLS);
  /** The category asked for last, whose playlists the grid shows or will show. */
  private latestCategory: CategoryRecord | undefined;
  protected readonly refresh = pullToRefresh(async () => {
    if (this.latestCategory) await this.requestPlaylists(this.latestCategory, true);
  });

  protected load(): void {
    if (this.firstPlayList !== undefined) void this.requestPlaylists(this.firstPlayList);
  }

  changePlaylist(id: string): void {
    this.local.set(id);
    const category = this.categoriesPlaylist.find((saved) => saved.id === id);
    if (category) void this.requestPlaylists(category);
  }

  playlistDetail(id: string, owner: string): void {
    void this.navigation.push('DetailPlaylistPage', { playlistId: id, ownerId: owner });
  }

  goProfile(): void {
    void this.navigation.setRoot('ProfilePage');
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }

  /** A refresh keeps the grid until the answer takes its place. */
  private async requestPlaylists(category: CategoryRecord, refresh = false): Promise<void> {
    if (this.countryPlaylist === undefined) return;
    const isLatest = this.requests.start();
    this.latestCategory = category;
    // The last category's playlists must not stand under the new one's name.
    if (!refresh) this.isPlaylist.set(false);
    await this.discovery.categoryPlaylists(category, this.countryPlaylist, PLAYLIST_LIMIT).then(
      (playlists) => {
        // A saved category the service no longer offers here is empty, not a lost sign-in.
        if (playlists === undefined) this.trace.log('Categoría sin playlists:', category.id);
        if (isLatest()) this.showPlaylists(playlists ?? []);
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  private showPlaylists(items: PlaylistSummary[]): void {
    this.playlists.set(items);
    this.isPlaylist.set(true);
  }
}
