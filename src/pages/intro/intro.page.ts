import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../components/screen';
import { NAVIGATION } from '../../platform/navigation/navigation';
import { DISCOVERY_SOURCE } from '../../platform/spotify/discovery-source';
import type { Category } from '../../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import type { CategoryRecord, CountryRecord } from '../../providers/app-data.models';
import { ServiceFailurePolicy } from '../../providers/service-failure';

@Component({
  selector: 'app-intro-page',
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class IntroPage extends Screen {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly discovery = inject(DISCOVERY_SOURCE);

  readonly isCountrySelected = signal(false);
  readonly isCategoriesUpdated = signal(false);
  readonly country: CountryRecord | null = this.store.country;
  readonly listCountry = this.store.countries;
  /** The store's own list: its category toggle changes it in place. */
  readonly categoriesSelected: CategoryRecord[] = this.store.returnCategories();
  readonly categories = signal<Category[] | undefined>(undefined);
  readonly isChoose = signal(false);

  constructor() {
    super();
    this.isChooseCategory();
  }

  protected load(): void {
    const country = this.country;
    if (!country) {
      this.isCountrySelected.set(true);
      return;
    }
    this.isCountrySelected.set(false);
    this.countrySelected(country);
  }

  countrySelected(country: CountryRecord): void {
    this.store.setCountryCode(country);
    this.isCountrySelected.set(false);
    this.getCountryCategories(country.code);
  }

  getCountryCategories(code: string): void {
    this.discovery.categories(code).then(
      (categories) => {
        this.categories.set(categories);
        this.isCountrySelected.set(false);
        this.isCategoriesUpdated.set(true);
        this.isChooseCategory();
        // Home's code arrives while the user picks.
        this.navigation.prefetch('HomePage');
      },
      (error: unknown) => this.failurePolicy.handle(error),
    );
  }

  checkCategory(id: string, name: string): void {
    this.store.addCategory(id, name);
    this.isChooseCategory();
  }

  checkIsSelected(id: string): string | undefined {
    return this.categoriesSelected.find((category) => category.id === id)?.id;
  }

  /** With no category offered there is nothing to choose: home runs with none. */
  isChooseCategory(): void {
    this.isChoose.set(this.categoriesSelected.length > 0 || this.categories()?.length === 0);
  }

  goHome(): void {
    void this.navigation.setRoot('HomePage');
  }
}
