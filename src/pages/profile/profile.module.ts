import { NgModule } from '@angular/core';
import { ProfilePage } from './profile.page';

/** The lazily loaded unit that holds ProfilePage. */
@NgModule({ imports: [ProfilePage] })
export class ProfilePageModule {
  static readonly screen = ProfilePage;
}
