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
import { drawnTogether } from '../../components/drawn-together';
import { FocusIntoViewDirective } from '../../components/focus-into-view';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { LatestRequest } from '../../components/latest-request';
import { pictureOrPlaceholder } from '../../components/picture';
import { placeholders } from '../../components/placeholder';
import { pullToRefresh } from '../../components/pull-to-refresh';
import { Screen } from '../../components/screen';
import { FRAMES } from '../../platform/device/frames';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE, type DiscoverySource } from '../../platform/spotify/discovery-source';
import type { AlbumSummary, PlaylistSummary } from '../../platform/spotify/spotify-web-api';
import { TRACE } from '../../platform/device/trace';
import { AppDataProvider } from '../../providers/app-data';
import type { CategoryRecord } from '../../providers/app-data.models';
import { ServiceFailurePolicy } from '../../providers/service-failure';

const MAX_RELEASES = 5;
/** Longer than the spread of one round's answers at 4x (10–15 ms), too short to be seen. */
const DRAWN_TOGETHER_MS = 50;

/** One round of home's requests: the releases, and the playlists of each category asked for. */
interface HomeRound {
  readonly releases: Promise<AlbumSummary[]>;
  readonly categories: readonly {
    readonly category: CategoryRecord;
    readonly playlists: Promise<PlaylistSummary[] | undefined>;
  }[];
}

/** Should home never be made, a failure of what it asked for is nobody's to report. */
function unreported<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** Without a country there is nothing to ask for; the empty carousel and grid stay. */
function askRound(
  discovery: DiscoverySource,
  country: string | undefined,
  categories: readonly CategoryRecord[],
): HomeRound | undefined {
  if (!country) return undefined;
  return {
    releases: unreported(discovery.newReleases(country, MAX_RELEASES)),
    categories: categories.map((category) => ({
      category,
      playlists: unreported(discovery.categoryPlaylists(category, country, 2)),
    })),
  };
}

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
export class HomePage extends Screen implements OnInit {
  /**
   * Asked for as soon as the set-root is certain, before the screen is made: the requests leave
   * 5–7 ms after the tap at 4x, against 19–21 ms from the screen's first check.
   */
  static askAhead(): HomeRound | undefined {
    const store = inject(AppDataProvider);
    return askRound(inject(DISCOVERY_SOURCE), store.country?.code, store.returnCategories());
  }

  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly trace = inject(TRACE);
  private readonly discovery = inject(DISCOVERY_SOURCE);
  private readonly frames = inject(FRAMES);

  readonly askedAhead = input.required<HomeRound | undefined>();
  readonly countryHome: string | undefined = this.store.country?.code;
  readonly categoriesHome: CategoryRecord[] = this.store.returnCategories();
  readonly newRelease = signal<AlbumSummary[] | undefined>(undefined);
  readonly categoriesComplete = signal<PlaylistSummary[]>([]);
  /** The categories whose playlists are still on their way; each keeps room for two cells. */
  private readonly waitingCategories = signal(0);
  protected readonly waitingCells = computed(() => placeholders(2 * this.waitingCategories()));

  protected readonly picture = pictureOrPlaceholder;
  private readonly rounds = new LatestRequest();
  protected readonly refresh = pullToRefresh(() =>
    this.show(askRound(this.discovery, this.countryHome, this.categoriesHome), true),
  );

  // The answers are taken as the screen is built: one that comes before it enters is drawn.
  ngOnInit(): void {
    this.loadOnce();
  }

  protected load(): void {
    void this.show(this.askedAhead(), false);
  }

  /**
   * The answers of one round; only the latest round's are shown, and answers that come close
   * together are drawn together. The first round shows each answer as it comes; a refresh keeps
   * what is shown until its answers take its place, the grid's all at once, so that it never
   * shrinks meanwhile.
   */
  private show(round: HomeRound | undefined, refresh: boolean): Promise<unknown> {
    if (!round) return Promise.resolve();
    const isLatest = this.rounds.start();
    const held = drawnTogether(
      [round.releases, ...round.categories.map(({ playlists }) => playlists)],
      () => this.frames.after(DRAWN_TOGETHER_MS),
    );
    const releases = held(round.releases).then(
      (albums) => {
        if (isLatest()) this.newRelease.set(albums.slice(0, MAX_RELEASES));
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
    if (!refresh) this.waitingCategories.set(round.categories.length);
    const cells: PlaylistSummary[] = [];
    const categories = round.categories.map(({ category, playlists: asked }) =>
      held(asked)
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
