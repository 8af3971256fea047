import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { HeartButtonComponent } from '../../components/heart-button/heart-button.component';
import { LatestRequest } from '../../components/latest-request';
import { pictureOrPlaceholder } from '../../components/picture';
import { placeholders } from '../../components/placeholder';
import { pullToRefresh } from '../../components/pull-to-refresh';
import { ShareButtonComponent } from '../../components/share-button/share-button.component';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE } from '../../platform/spotify/discovery-source';
import type { AlbumSummary, Artist } from '../../platform/spotify/spotify-web-api';
import { Toasts } from '../../platform/device/toast';
import { AppDataProvider } from '../../providers/app-data';
import { ServiceFailurePolicy } from '../../providers/service-failure';

@Component({
  selector: 'app-artist-page',
  templateUrl: './artist.page.html',
  styleUrl: './artist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    HeaderBarComponent,
    HeartButtonComponent,
    ShareButtonComponent,
  ],
})
export class ArtistPage extends Screen implements OnInit {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly toasts = inject(Toasts);
  private readonly accessSpotify = this.store.spotifyApi;
  private readonly discovery = inject(DISCOVERY_SOURCE);

  readonly paramId = input.required<string>();
  private readonly idSearch = computed(() => this.paramId());

  protected readonly artistInfo = signal<Artist | undefined>(undefined);
  protected readonly artistAlbums = signal<AlbumSummary[] | undefined>(undefined);
  protected readonly dataUp = computed(() => this.artistInfo() !== undefined);
  protected readonly discUp = computed(() => this.artistAlbums() !== undefined);
  /** Taken once, when the screen is built; afterwards only the heart button flips it. */
  protected readonly isFavorite = signal(false);
  protected readonly picture = pictureOrPlaceholder;
  protected readonly waitingAlbums = placeholders(3);
  private readonly rounds = new LatestRequest();
  protected readonly refresh = pullToRefresh(() => this.askForArtist());

  ngOnInit(): void {
    this.isFavorite.set(this.store.checkIsFavorite(this.idSearch()));
  }

  protected load(): void {
    void this.askForArtist();
  }

  /** One round of the two requests; a refresh's answers take the place of what is shown. */
  private askForArtist(): Promise<unknown> {
    const id = this.idSearch();
    const isLatest = this.rounds.start();
    // Both requests leave at once; their answers land in whichever order they come.
    return Promise.all([
      this.accessSpotify.getArtist(id).then(
        (response) => {
          if (isLatest()) this.artistInfo.set(response.body);
        },
        (error: unknown) => this.failurePolicy.handle(error),
      ),
      this.discovery.artistAlbums(id).then(
        (albums) => {
          if (isLatest()) this.artistAlbums.set(albums);
        },
        (error: unknown) => this.failurePolicy.handle(error),
      ),
    ]);
  }

  goRelated(id: string): void {
    void this.navigation.push('RelatedartistPage', { idArtist: id });
  }

  goDetailAlbum(id: string): void {
    void this.navigation.push('DetailPage', { idAlbum: id });
  }

  addFavoriteArtist(artist: Artist): void {
    this.isFavorite.update((favorite) => !favorite);
    // The favourites list shows the second picture; a missing one shows its placeholder there.
    const url = artist.images[1]?.url || artist.images[0]?.url || '';
    // Kept by what the screen asked for: the reply's id and type are optional.
    this.store.addFavorite(this.idSearch(), artist.name, url, 'artist', 'null');
    void this.toasts.show(this.isFavorite() ? 'Artista Guardado' : 'Artista Eliminado');
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
