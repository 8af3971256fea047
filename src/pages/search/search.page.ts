import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { LatestRequest } from '../../components/latest-request';
import { placeholders } from '../../components/placeholder';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE } from '../../platform/spotify/discovery-source';
import { ServiceFailurePolicy } from '../../providers/service-failure';

type SearchType = 'artist' | 'playlist';

/** A result keeps the kind of search that found it: the reply's own `type` is optional. */
interface SearchResult {
  readonly kind: SearchType;
  readonly id: string;
  readonly name: string;
  /** A playlist's owner; empty for an artist. */
  readonly ownerId: string;
}

/**
 * Used twice: as the limit sent to the service and as the cut applied to its answer.
 */
const SEARCH_LIMIT = 10;

@Component({
  selector: 'app-search-page',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class SearchPage {
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  /** The tier decides what a search finds: the playlists it can open. */
  private readonly discovery = inject(DISCOVERY_SOURCE);
  private readonly searches = new LatestRequest();

  protected readonly type = signal<SearchType>('artist');
  protected readonly activeArtist = computed(() => this.type() === 'artist');
  protected readonly activePlaylist = computed(() => this.type() === 'playlist');
  /** Stays true from the first successful answer on. */
  protected readonly isSearched = signal(false);
  protected readonly resultSearch = signal<SearchResult[]>([]);
  /** The latest search is on its way. */
  protected readonly searching = signal(false);
  /** The text whose answer is shown; none after a blank one. */
  protected readonly waitingRows = placeholders(3);
  private readonly answeredText = signal<string | null>(null);
  protected readonly nothingFoundFor = computed(() =>
    this.searching() || this.resultSearch().length > 0 ? null : this.answeredText(),
  );

  /**
   * Leaves the text and the current results as they are; searchArtist picks up the new type on its
   * next call.
   */
  searchArtista(): void {
    this.type.set('artist');
  }

  searchPlaylist(): void {
    this.type.set('playlist');
  }

  /** Sends the text as typed; a blank one would be refused by the service, so it sends nothing. */
  searchArtist(text: string): void {
    if (text.trim() === '') {
      this.searches.outdate();
      this.searching.set(false);
      this.answeredText.set(null);
      this.resultSearch.set([]);
      return;
    }
    const isLatest = this.searches.start();
    const kind = this.type();
    const request: Promise<SearchResult[]> =
      kind === 'artist'
        ? this.discovery
            .searchArtists(text, SEARCH_LIMIT)
            .then((items) => items.map(({ id, name }) => ({ kind, id, name, ownerId: '' })))
        : this.discovery
            .searchPlaylists(text, SEARCH_LIMIT)
            .then((items) =>
              items.map(({ id, name, owner }) => ({ kind, id, name, ownerId: owner.id })),
            );
    this.searching.set(true);
    request.then(
      (items) => {
        if (!isLatest()) return;
        this.resultSearch.set(items.slice(0, SEARCH_LIMIT));
        this.answeredText.set(text.trim());
        this.searching.set(false);
        this.isSearched.set(true);
      },
      (error: unknown) => {
        if (isLatest()) this.searching.set(false);
        this.failurePolicy.handle(error);
      },
    );
  }

  /** The kind of search that found it decides, whatever the type buttons show now. */
  searchChoose(result: SearchResult): void {
    if (result.kind === 'artist') {
      void this.navigation.setRoot('ArtistPage', { paramId: result.id });
    } else {
      void this.navigation.push('DetailPlaylistPage', {
        playlistId: result.id,
        ownerId: result.ownerId,
      });
    }
  }
}
