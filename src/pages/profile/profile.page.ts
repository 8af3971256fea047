import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation';
import type { UserProfile } from '../../platform/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { ServiceFailurePolicy } from '../../providers/service-failure';

@Component({
  selector: 'app-profile-page',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, HeaderBarComponent],
})
export class ProfilePage extends Screen {
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly accessSpotify = inject(AppDataProvider).spotifyApi;

  protected readonly profile = signal<UserProfile | undefined>(undefined);

  protected load(): void {
    this.getProfile();
  }

  getProfile(): void {
    this.accessSpotify.getMe().then(
      (response) => this.profile.set(response.body),
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  getLikesPage(): void {
    void this.navigation.setRoot('LikePage');
  }

  getHomeSearch(): void {
    void this.navigation.push('SearchPage');
  }
}
