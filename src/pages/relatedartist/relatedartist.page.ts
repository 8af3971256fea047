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
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly discovery = inject(DISCOVERY_SOURCE);
  private readonly frames = inject(FRAMES);

  readonly idArtist = input.required<string>();
  /** The artist's genres, as its screen had them: no round trip to read them again. */
  readonly genres = input.required<readonly string[]>();
  private readonly idRelatedArtist = computed(() => this.idArtist());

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

  // Asked for once its parameters are set, as it is built: the request leaves before Ionic has
  // drawn its parts and the push begins.
  ngOnInit(): void {
    this.loadOnce();
  }

  protected load(): void {
    this.discovery.relatedArtists(this.idRelatedArtist(), this.genres()).then(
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
