/*
 * Searches Spotify for artists or playlists whenever the text changes and opens the chosen result.
 * The active type is read when a search is sent, so switching it affects the next change of the
 * text and not the pending one. Each search outdates the ones before it, and a blank text does the
 * same without sending anything, so the list belongs to the latest text. Failures go to the policy
 * even when their search is outdated.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { LatestRequest } from '../../components/latest-request';
import { NAVIGATION } from '../../app/navigation-token';
import type { Artist, PlaylistSummary } from '../../platform/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { ServiceFailurePolicy } from '../../providers/service-failure';

type SearchType = 'artist' | 'playlist';
/**
 * The two kinds are told apart by the owner, which a playlist has and an artist lacks; ownerOf
 * relies on this.
 */
type SearchResult = Artist | PlaylistSummary;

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
  private readonly accessTokenSearch = inject(AppDataProvider).spotifyApi;
  private readonly searches = new LatestRequest();

  protected readonly type = signal<SearchType>('artist');
  protected readonly activeArtist = computed(() => this.type() === 'artist');
  protected readonly activePlaylist = computed(() => this.type() === 'playlist');
  /** Stays true from the first successful answer on. */
  protected readonly isSearched = signal(false);
  protected readonly resultSearch = signal<SearchResult[]>([]);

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
      // Emptying the list is not enough: an answer still on its way would fill it again unless it
      // is outdated here.
      this.searches.outdate();
      this.resultSearch.set([]);
      return;
    }
    const isLatest = this.searches.start();
    // The type is evaluated right now, not when the answer arrives. Both branches unwrap their
    // reply to a plain list, so one pair of handlers below serves artists and playlists alike.
    const request: Promise<SearchResult[]> =
      this.type() === 'artist'
        ? this.accessTokenSearch
            .searchArtists(text, { limit: SEARCH_LIMIT })
            .then((response) => response.body.artists.items)
        : this.accessTokenSearch
            .searchPlaylists(text, { limit: SEARCH_LIMIT })
            .then((response) => response.body.playlists.items);
    request.then(
      (items) => {
        if (!isLatest()) return;
        // Holds the list to the limit even if the answer is longer: 13 items become the first 10.
        this.resultSearch.set(items.slice(0, SEARCH_LIMIT));
        this.isSearched.set(true);
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  /** The result's own type decides, whatever the type buttons show now. */
  searchChoose(id: string, type: string, ownerId: string | undefined): void {
    if (type === 'artist') {
      void this.navigation.setRoot('ArtistPage', { paramId: id });
    } else if (type === 'playlist' && ownerId !== undefined) {
      void this.navigation.push('DetailPlaylistPage', { playlistId: id, ownerId });
    }
  }

  /**
   * Gives undefined for an artist, which searchChoose accepts because it asks for the owner just
   * for playlists.
   */
  protected ownerOf(result: SearchResult): string | undefined {
    return 'owner' in result ? result.owner.id : undefined;
  }
}
