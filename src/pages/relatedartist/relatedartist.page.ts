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
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { webPicture } from '../../components/picture';
import { placeholders } from '../../components/placeholder';
import { Screen } from '../../components/screen';
import { FRAMES } from '../../platform/device/frames';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE } from '../../platform/spotify/discovery-source';
import type { ScreenParams } from '../../platform/navigation/screen-names';
import type { Artist } from '../../platform/spotify/spotify-web-api';
import { ServiceFailurePolicy } from '../../providers/service-failure';

/** Three rows of two: what the first screen shows at 390x844. */
const FIRST_CELLS = 6;

@Component({
  selector: 'app-relatedartist-page',
  templateUrl: './relatedartist.page.html',
  styleUrl: './relatedartist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class RelatedartistPage extends Screen implements OnInit {
  /**
   * Asked for as soon as the push is certain, before the screen is made: the request leaves 5–8 ms
   * after the tap at 4x, against 13–14 ms from the screen's first check. The genres are the
   * artist's screen's: no round trip to read them again.
   */
  static askAhead({ idArtist, genres }: ScreenParams['RelatedartistPage']): Promise<Artist[]> {
    return inject(DISCOVERY_SOURCE).relatedArtists(idArtist, genres);
  }

  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly frames = inject(FRAMES);

  readonly askedAhead = input.required<Promise<Artist[]>>();

  private readonly relatedArtist = signal<Artist[] | undefined>(undefined);
  private readonly restOfCells = signal(false);
  /** The first screen's cells, where the placeholders were, at once; the rest once those are painted. */
  protected readonly shownArtists = computed(() => {
    const all = this.relatedArtist();
    return all && !this.restOfCells() ? all.slice(0, FIRST_CELLS) : all;
  });
  protected readonly relatedUp = computed(() => this.relatedArtist() !== undefined);
  protected readonly waitingCells = placeholders(FIRST_CELLS);
  protected readonly picture = webPicture;

  // Its answer is drawn as it comes, even before the push's transition begins.
  ngOnInit(): void {
    this.loadOnce();
  }

  protected load(): void {
    this.askedAhead().then(
      (artists) => {
        this.relatedArtist.set(artists);
        void this.frames.afterPaint().then(() => this.restOfCells.set(true));
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  getArtist(id: string): void {
    void this.navigation.setRoot('ArtistPage', { paramId: id });
  }
}
