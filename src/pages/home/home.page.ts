import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FocusIntoViewDirective } from '../../components/focus-into-view';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { pictureOrPlaceholder } from '../../components/picture';
import { placeholders } from '../../components/placeholder';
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
  imports: [IonContent, HeaderBarComponent, FocusIntoViewDirective],
})
export class HomePage extends Screen implements OnInit {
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

  // Asked for as it is built, not once Ionic has drawn its parts and it enters: the requests leave
  // 20–45 ms sooner at 4x, and no reply comes back before the screen is drawn.
  ngOnInit(): void {
    this.loadOnce();
  }

  protected load(): void {
    const country = this.countryHome;
    // Without a country there is nothing to ask for; the empty carousel and grid stay.
    if (country) this.askForContent(country);
  }

  private askForContent(country: string): void {
    this.discovery.newReleases(country, MAX_RELEASES).then(
      (albums) => this.newRelease.set(albums.slice(0, MAX_RELEASES)),
      (error: unknown) => this.failurePolicy.handle(error),
    );
    this.waitingCategories.set(this.categoriesHome.length);
    for (const category of this.categoriesHome) {
      this.discovery
        .categoryPlaylists(category, country, 2)
        .then(
          (playlists) => this.showPlaylists(category, playlists),
          (error: unknown) => this.failurePolicy.handle(error),
        )
        .finally(() => this.waitingCategories.update((waiting) => waiting - 1));
    }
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
  private showPlaylists(category: CategoryRecord, playlists: PlaylistSummary[] | undefined): void {
    if (playlists === undefined) {
      this.trace.log('Categoría desconocida por el servicio, sin playlists:', category.id);
      return;
    }
    this.categoriesComplete.update((shown) => [...shown, ...playlists]);
  }
}
