import { computed, inject, signal, type Signal } from '@angular/core';
import { FRAMES } from '../platform/device/frames';
import { IN_APP_BROWSER } from '../platform/sign-in/in-app-browser';
import { PREVIEW_PLAYER, type PreviewTrack } from '../platform/player/preview-player';
import type { ExternalUrls, SpotifyImage } from '../platform/spotify/spotify-web-api';
import { Toasts } from '../platform/device/toast';
import { TRACE } from '../platform/device/trace';
import { AppDataProvider } from '../providers/app-data';
import { ServiceFailurePolicy } from '../providers/service-failure';
import { pictureOrPlaceholder } from './picture';
import { Screen } from './screen';
import { FIRST_ROWS, type TrackRow } from './track-list/track-list.component';
import { isWebAddress } from '../platform/web-address';

const NO_PREVIEW = 'No existe el audio en la base de datos';
const NO_SERVICE_PAGE = 'No hay una página de Spotify para abrir.';
const SERVICE_PAGE_NOT_SHOWN = 'No se pudo abrir la página de Spotify. Inténtalo de nuevo.';
const SERVICE_PAGE_BLOCKED =
  'Tu navegador bloqueó la ventana de Spotify. Permite las ventanas emergentes para Tonaluz e inténtalo de nuevo.';

/** What the album and the playlist screens share: the preview player and the service button. */
export abstract class DetailScreen extends Screen {
  protected readonly store = inject(AppDataProvider);
  protected readonly failurePolicy = inject(ServiceFailurePolicy);
  protected readonly toasts = inject(Toasts);
  protected readonly trace = inject(TRACE);
  private readonly player = inject(PREVIEW_PLAYER);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly frames = inject(FRAMES);
  private readonly restOfRows = signal(false);
  /** What the player holds, until it ends or the player closes. */
  protected readonly currentPreview = computed(() => {
    const now = this.player.now();
    return now && now.status !== 'ended' ? now.address : null;
  });

  readonly accessSpotify = this.store.spotifyApi;
  readonly detailUp = signal(false);
  imgAlbum = '';
  urlSpotify: string | undefined;
  /** What the player plays of the track tapped last: its preview, or its URI in the embed. */
  audioToPlay: string | null = null;
  /** The track tapped last, and its name, for the player to show. */
  trackToPlay: PreviewTrack | null = null;
  titleToPlay: string | undefined;
  /** The album's or the playlist's name. */
  private collection = '';

  /**
   * The track rows in two steps: those of the first screen at once, the rest once those are
   * painted, so that a hundred rows do not hold back the first ones. What the player would play
   * of a row is worked out once per reply, not at every check of the screen.
   */
  protected inSteps<T>(
    items: Signal<T[] | null | undefined>,
    toRow: (item: T) => Omit<TrackRow, 'address'>,
  ): Signal<TrackRow[] | null | undefined> {
    const rows = computed(() => {
      const all = items();
      return (
        all &&
        all.map((item) => {
          const row = toRow(item);
          return { ...row, address: row.track && this.player.addressOf(row.track) };
        })
      );
    });
    return computed(() => {
      const all = rows();
      return all && !this.restOfRows() ? all.slice(0, FIRST_ROWS) : all;
    });
  }

  /**
   * Takes the picture and the service page of an item that has arrived; the player's code is
   * asked for once every row is painted.
   */
  protected showItem(item: {
    name: string;
    images: SpotifyImage[];
    external_urls: ExternalUrls;
  }): void {
    this.detailUp.set(true);
    this.collection = item.name;
    this.imgAlbum = pictureOrPlaceholder(item.images);
    this.urlSpotify = item.external_urls.spotify;
    void this.frames
      .afterPaint()
      .then(() => {
        this.restOfRows.set(true);
        return this.frames.afterPaint();
      })
      .then(() => this.player.prepare());
  }

  /** The row's track goes to the player, which plays what it can of it. */
  playMusic(track: PreviewTrack | null, title?: string): void {
    this.trackToPlay = track;
    this.audioToPlay = track && this.player.addressOf(track);
    this.titleToPlay = title;
    if (!this.audioToPlay) {
      void this.toasts.show(NO_PREVIEW);
      return;
    }
    this.trace.log(this.audioToPlay);
    this.startAudio();
  }

  startAudio(): void {
    if (!this.trackToPlay || !this.audioToPlay) return;
    const options = {
      fullscreen: false,
      backgroundImage: this.imgAlbum,
      title: this.titleToPlay,
      collection: this.collection,
    };
    this.player.play(this.trackToPlay, options).then(
      () => this.trace.log('play'),
      () => this.trace.log('error play'),
    );
  }

  openSpotify(): void {
    if (!isWebAddress(this.urlSpotify)) {
      void this.toasts.show(NO_SERVICE_PAGE);
      return;
    }
    const window = this.browser.open(this.urlSpotify, '_blank', 'location=yes');
    if (!window.opened) {
      window.close();
      void this.toasts.show(SERVICE_PAGE_BLOCKED);
      return;
    }
    // A phone's tab opens only once its plugins have loaded, and may fail then.
    void window.shown.then((shown) => {
      if (!shown) void this.toasts.show(SERVICE_PAGE_NOT_SHOWN);
    });
    window.onLoadStart((address) => {
      if (!address.startsWith(this.store.url_redirect)) return;
      this.trace.log('Redirección recibida en la ventana del servicio');
      window.close();
    });
  }
}
