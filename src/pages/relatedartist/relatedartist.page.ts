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
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE } from '../../platform/spotify/discovery-source';
import type { Artist } from '../../platform/spotify/spotify-web-api';
import { ServiceFailurePolicy } from '../../providers/service-failure';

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

  readonly idArtist = input.required<string>();
  /** The artist's genres, as its screen had them: no round trip to read them again. */
  readonly genres = input.required<readonly string[]>();
  private readonly idRelatedArtist = computed(() => this.idArtist());

  protected readonly relatedArtist = signal<Artist[] | undefined>(undefined);
  protected readonly relatedUp = computed(() => this.relatedArtist() !== undefined);
  protected readonly waitingCells = placeholders(6);
  protected readonly picture = webPicture;

  // As home does: asked for as the screen is built, the request leaves before Ionic has drawn its
  // parts and the push begins.
  ngOnInit(): void {
    this.loadOnce();
  }

  protected load(): void {
    this.discovery.relatedArtists(this.idRelatedArtist(), this.genres()).then(
      (artists) => this.relatedArtist.set(artists),
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  getArtist(id: string): void {
    void this.navigation.setRoot('ArtistPage', { paramId: id });
  }
}
