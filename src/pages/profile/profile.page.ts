import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { pictureOrPlaceholder } from '../../components/picture';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation/navigation';
import type { UserProfile } from '../../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { ServiceFailurePolicy } from '../../providers/service-failure';

@Component({
  selector: 'app-profile-page',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, HeaderBarComponent],
})
export class ProfilePage extends Screen {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly accessSpotify = this.store.spotifyApi;

  /** Taken once: the screen leaves as soon as either choice changes. */
  readonly userCountry = this.store.country;
  readonly userCategories = this.store.savedCategory;
  readonly userProfile = signal<UserProfile | undefined>(undefined);
  readonly isProfile = computed(() => this.userProfile() !== undefined);

  protected readonly picture = computed(() =>
    pictureOrPlaceholder(this.userProfile()?.images ?? []),
  );

  protected load(): void {
    this.getProfile();
  }

  getProfile(): void {
    this.accessSpotify.getMe().then(
      (response) => this.userProfile.set(response.body),
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  changeCountry(): void {
    this.store.deletecountry();
    this.store.deleteCategories();
    void this.navigation.setRoot('IntroPage');
  }

  manageCategories(): void {
    void this.navigation.setRoot('IntroPage');
  }

  signOut(): void {
    this.store.signOut();
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
