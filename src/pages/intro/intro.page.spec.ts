import { TestBed } from '@angular/core/testing';
import type { Category, Paging } from '../../platform/spotify/spotify-web-api';
import { AppDataProvider } from '../../providers/app-data';
import { COUNTRIES } from '../../providers/app-data.models';
import { MemoryKeyValueStore, settle } from '../../testing/fakes';
import { heldReply } from '../../testing/held-reply';
import { configureTestApp } from '../../testing/test-app';
import { IntroPage } from './intro.page';

const CATEGORIES: Category[] = [
  { id: 'rock', name: 'Rock' },
  { id: 'pop', name: 'Pop' },
];

async function openIntro(stored: Record<string, unknown> = {}) {
  const fakes = configureTestApp(new MemoryKeyValueStore(stored));
  vi.mocked(fakes.spotifyApi.getCategories).mockResolvedValue({
    body: { categories: { items: CATEGORIES, total: 2, limit: 50, offset: 0 } },
  });
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  const fixture = TestBed.createComponent(IntroPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settle();
    fixture.detectChanges();
  };
  page.ionViewWillEnter();
  await render();
  const chips = () =>
    [...element.querySelectorAll('.chip')].map(
      (chip) => `${chip.textContent?.trim()} ${chip.className}`,
    );
  const tapChip = async (name: string) => {
    [...element.querySelectorAll<HTMLElement>('.chip')]
      .find((chip) => chip.textContent?.trim() === name)!
      .click();
    await render();
  };
  const hasStart = () => element.textContent!.includes('Empezar');
  return { ...fakes, store, page, element, render, chips, tapChip, hasStart };
}

describe('IntroPage', () => {
  it('shows the six countries on a first run and fetches nothing', async () => {
    const { element, spotifyApi } = await openIntro();
    const names = [...element.querySelectorAll('.country__name')].map((n) => n.textContent);
    expect(names).toEqual(['Ecuador', 'España', 'Argentina', 'México', 'EEUU', 'Gran Bretaña']);
    expect(element.textContent).toContain('Selecciona tu pais de origen');
    expect(spotifyApi.getCategories).not.toHaveBeenCalled();
  });

  it("stores a tapped country, shows only the heading until categories come, then fetches home's code", async () => {
    const { element, render, spotifyApi, keyValueStore, navigation } = await openIntro();
    const reply = heldReply<{ categories: Paging<Category> }>();
    vi.mocked(spotifyApi.getCategories).mockReturnValueOnce(reply.promise);

    element.querySelectorAll<HTMLElement>('.country')[2].click();
    await render();
    expect(keyValueStore.values.get('COUNTRY')).toEqual(COUNTRIES[2]);
    expect(spotifyApi.getCategories).toHaveBeenCalledWith({ limit: 50, offset: 0, country: 'AR' });
    expect(element.querySelector('.intro__block')).toBeNull();
    expect(element.querySelector('.intro__title')?.textContent).toBe('Tonaluz');
    expect(navigation.prefetched).toEqual([]);

    reply.release({ categories: { items: CATEGORIES, total: 2, limit: 50, offset: 0 } });
    await render();
    expect(element.textContent).toContain('Selecciona preferencia musical');
    expect(element.querySelectorAll('.chip')).toHaveLength(2);
    // Home's code comes while the user picks.
    expect(navigation.prefetched).toEqual(['HomePage']);
  });

  it('toggles chips, stores every tap and offers "Empezar" only while a category is saved', async () => {
    const { element, tapChip, chips, hasStart, keyValueStore, navigation } = await openIntro();
    element.querySelector<HTMLElement>('.country')!.click();
    await settle();
    expect(hasStart()).toBe(false);

    await tapChip('Pop');
    expect(chips()).toEqual(['Rock chip no-selected', 'Pop chip selected']);
    expect(
      [...element.querySelectorAll('.chip')].map((chip) => chip.getAttribute('aria-pressed')),
    ).toEqual(['false', 'true']);
    expect(keyValueStore.values.get('Categories')).toEqual([
      { id: 'pop', name: 'Pop', isSelected: true },
    ]);
    expect(hasStart()).toBe(true);

    await tapChip('Pop');
    expect(chips()).toEqual(['Rock chip no-selected', 'Pop chip no-selected']);
    expect(keyValueStore.values.get('Categories')).toEqual([]);
    expect(hasStart()).toBe(false);

    await tapChip('Rock');
    element.querySelector<HTMLElement>('.intro__start')!.click();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'HomePage' }]);
  });

  it('skips the list for a stored country, stores it again and fetches its categories', async () => {
    const { element, spotifyApi, trace, chips, hasStart } = await openIntro({
      COUNTRY: COUNTRIES[3],
      Categories: [{ id: 'rock', name: 'Rock', isSelected: true }],
    });
    expect(element.querySelector('.countries')).toBeNull();
    expect(trace.texts()).toContain('seteo country code');
    expect(spotifyApi.getCategories).toHaveBeenCalledWith({ limit: 50, offset: 0, country: 'MX' });
    expect(chips()).toEqual(['Rock chip selected', 'Pop chip no-selected']);
    expect(hasStart()).toBe(true);
  });

  it('counts a saved category the service no longer lists for "Empezar"', async () => {
    const { chips, hasStart, store } = await openIntro({
      COUNTRY: COUNTRIES[0],
      Categories: [{ id: 'gone', name: 'Gone', isSelected: true }],
    });
    expect(chips()).toEqual(['Rock chip no-selected', 'Pop chip no-selected']);
    expect(hasStart()).toBe(true);
    expect(store.savedCategory.map((category) => category.id)).toEqual(['gone']);
  });

  it('offers "Empezar" towards home when the country has no category at all', async () => {
    const { element, spotifyApi, render, hasStart, navigation } = await openIntro();
    vi.mocked(spotifyApi.getCategories).mockResolvedValueOnce({
      body: { categories: { items: [], total: 0, limit: 50, offset: 0 } },
    });
    element.querySelector<HTMLElement>('.country')!.click();
    await render();
    expect(element.querySelectorAll('.chip')).toHaveLength(0);
    expect(hasStart()).toBe(true);
    element.querySelector<HTMLElement>('.intro__start')!.click();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'HomePage' }]);
  });

  it('follows the failure policy when the categories cannot be fetched', async () => {
    const { spotifyApi, navigation, page, render } = await openIntro();
    vi.mocked(spotifyApi.getCategories).mockRejectedValueOnce(new Error('offline'));
    page.countrySelected(COUNTRIES[0]);
    await render();
    expect(navigation.calls).toEqual([{ kind: 'setRoot', screen: 'LoginPage' }]);
  });
});
