import { TestBed } from '@angular/core/testing';
import { PLACEHOLDER_PICTURE } from '../../components/picture';
import type { SpotifyResponse, UserProfile } from '../../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { COUNTRIES } from '../../providers/app-data.models';
import { MemoryKeyValueStore, settle } from '../../testing/fakes';
import { configureTestApp } from '../../testing/test-app';
import { ProfilePage } from './profile.page';

const ESPANA = COUNTRIES[1];
const CATEGORIES = [
  { id: 'rock', name: 'Rock', isSelected: true },
  { id: 'pop', name: 'Pop', isSelected: true },
];
const FAVORITES = [{ id: 'a1', name: 'Luna Roja', url: '', type: 'artist', owner: 'null' }];

function profile(changes: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 'lucia.andrade',
    display_name: 'Lucía Andrade',
    email: null,
    country: 'ES',
    product: null,
    followers: { total: 0 },
    images: [{ url: 'http://api.test/image/lucia' }],
    external_urls: { spotify: 'http://open.test/user/lucia.andrade' },
    ...changes,
  };
}

async function openProfile(stored: Record<string, unknown>) {
  const fakes = configureTestApp(new MemoryKeyValueStore(stored));
  let answer!: { resolve: (body: UserProfile) => void; reject: (error: unknown) => void };
  vi.mocked(fakes.spotifyApi.getMe).mockImplementation(
    () =>
      new Promise<SpotifyResponse<UserProfile>>((resolve, reject) => {
        answer = { resolve: (body) => resolve({ body }), reject };
      }),
  );
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  const shown = () => ({
    picture: element.querySelector('.profile__picture')?.getAttribute('src'),
    name: text('.profile__name'),
    flag: element.querySelector('.profile__flag img')?.getAttribute('src'),
    country: text('.profile__country-name'),
    tags: [...element.querySelectorAll('.profile__tag')].map((tag) => tag.textContent?.trim()),
  });
  /** Lets the held-back profile arrive. */
  const arrive = async (body: UserProfile) => {
    answer.resolve(body);
    await settle();
    await fixture.whenStable();
  };
  const tap = async (label: string) => {
    const button = [...element.querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent?.trim() === label,
    ) as HTMLElement;
    button.click();
    await settle();
  };
  return { page, store, element, shown, arrive, tap, answer: () => answer, ...fakes };
}

describe('ProfilePage', () => {
  it('shows the country and the categories at once, the profile block when it arrives', async () => {
    const { shown, arrive, spotifyApi, element } = await openProfile({
      COUNTRY: ESPANA,
      Categories: CATEGORIES,
    });

    expect(spotifyApi.getMe).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.profile__user img, .profile__user h1')).toBeNull();
    expect(shown()).toEqual({
      picture: undefined,
      name: undefined,
      flag: 'assets/imgs/espana.jpg',
      country: 'España',
      tags: ['Rock', 'Pop'],
    });
    expect([...element.querySelectorAll('h2')].map((band) => band.textContent)).toEqual([
      'País Seleccionado',
      'Categorías seleccionadas',
    ]);

    await arrive(profile());
    expect(shown()).toMatchObject({
      picture: 'http://api.test/image/lucia',
      name: 'Lucía Andrade',
    });
  });

  it.each([
    {
      case: 'no display name',
      body: profile({ display_name: null }),
      picture: 'http://api.test/image/lucia',
    },
    { case: 'no picture', body: profile({ images: [] }), picture: PLACEHOLDER_PICTURE },
  ])('shows a profile with $case', async ({ body, picture }) => {
    const { shown, arrive } = await openProfile({ COUNTRY: ESPANA, Categories: CATEGORIES });
    await arrive(body);

    expect(shown()).toMatchObject({ picture, name: body.display_name ?? '' });
  });

  it('shows an empty flag box and no name without a country, and no tags without categories', async () => {
    const { shown, element } = await openProfile({});

    expect(shown()).toEqual({
      picture: undefined,
      name: undefined,
      flag: undefined,
      country: '',
      tags: [],
    });
    expect(element.querySelector('.profile__flag')).not.toBeNull();
    expect(element.querySelector('.profile__tags')).toBeNull();
  });

  it('"Cambiar" clears the country and the categories, stores that, and opens the onboarding', async () => {
    const { tap, store, keyValueStore, navigation } = await openProfile({
      COUNTRY: ESPANA,
      Categories: CATEGORIES,
      favorite: FAVORITES,
    });
    await tap('Cambiar');

    expect(store.country).toBeNull();
    expect(store.savedCategory).toEqual([]);
    expect(Object.fromEntries(keyValueStore.values)).toEqual({
      COUNTRY: null,
      Categories: [],
      favorite: FAVORITES,
    });
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'IntroPage', params: undefined }]);
  });

  it('"Añadir / Borrar" keeps both choices and opens the onboarding', async () => {
    const { tap, store, keyValueStore, navigation } = await openProfile({
      COUNTRY: ESPANA,
      Categories: CATEGORIES,
    });
    await tap('Añadir / Borrar');

    expect(store.country).toBe(ESPANA);
    expect(store.savedCategory).toEqual(CATEGORIES);
    expect(keyValueStore.writes).toEqual([]);
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'IntroPage', params: undefined }]);
  });

  it('"Cerrar sesión", last on the screen, signs out and opens the login with the choices kept', async () => {
    const { tap, store, element, spotifyApi, keyValueStore, navigation } = await openProfile({
      COUNTRY: ESPANA,
      Categories: CATEGORIES,
      favorite: FAVORITES,
    });
    const signOut = vi.spyOn(store, 'signOut');
    spotifyApi.setAccessToken('T', 'R');
    expect(element.querySelector('main')?.lastElementChild?.textContent?.trim()).toBe(
      'Cerrar sesión',
    );
    await tap('Cerrar sesión');

    expect(signOut).toHaveBeenCalledTimes(1);
    expect(spotifyApi.token).toBeUndefined();
    expect(store.country).toBe(ESPANA);
    expect(keyValueStore.writes).toEqual([]);
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });

  it('follows the failure policy when the profile fails', async () => {
    const { answer, trace, spotifyApi, navigation, shown } = await openProfile({ COUNTRY: ESPANA });
    answer().reject(new Error('503'));
    await settle();

    expect(trace.texts()).toContain('Something went wrong!');
    expect(spotifyApi.resetCredentials).toHaveBeenCalled();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
    expect(shown().name).toBeUndefined();
  });

  it.each([
    { button: 'likes', call: { kind: 'setRoot', screen: 'LikePage', params: undefined } },
    { button: 'search', call: { kind: 'push', screen: 'SearchPage', params: undefined } },
  ])('its header bar button $button opens its screen', async ({ button, call }) => {
    const { element, navigation } = await openProfile({ COUNTRY: ESPANA });
    (element.querySelector(`.header-bar__${button}`) as HTMLElement).click();
    await settle();

    expect(navigation.calls).toEqual([call]);
  });
});
