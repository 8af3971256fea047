import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fakes';
import { configureTestApp } from '../../testing/test-app';
import { HeaderBarComponent, type HeaderBarVariant } from './header-bar.component';

function render(variant: HeaderBarVariant) {
  const fakes = configureTestApp();
  const fixture = TestBed.createComponent(HeaderBarComponent);
  fixture.componentRef.setInput('variant', variant);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const names = [...element.querySelectorAll('[aria-label]')].map((control) =>
    control.getAttribute('aria-label'),
  );
  return { fixture, element, names, fakes };
}

describe('HeaderBarComponent', () => {
  it.each([
    { variant: 'full', names: ['Abrir menú', 'Buscar', 'Favoritos'] },
    { variant: 'favorites', names: ['Abrir menú', 'Buscar'] },
    { variant: 'logo', names: ['Volver'] },
  ] as const)('shows the logo and, in its $variant variant, $names', ({ variant, names }) => {
    const { element, names: shown } = render(variant);
    expect(shown).toEqual(names);
    expect(element.querySelector('.header-bar__logo')?.getAttribute('width')).toBe('36');
  });

  it('asks for the favourites and the search through its outputs', () => {
    const { fixture, element } = render('full');
    const asked: string[] = [];
    fixture.componentInstance.openLikes.subscribe(() => asked.push('likes'));
    fixture.componentInstance.openSearch.subscribe(() => asked.push('search'));
    element.querySelector<HTMLElement>('.header-bar__likes')!.click();
    element.querySelector<HTMLElement>('.header-bar__search')!.click();
    expect(asked).toEqual(['likes', 'search']);
  });

  it('goes back through the navigation layer alone, leaving its ion-nav to the driver', async () => {
    const { fixture, fakes } = render('logo');
    const nav = Object.assign(document.createElement('ion-nav'), {
      canGoBack: vi.fn(async () => true),
      pop: vi.fn(async () => true),
    });
    document.body.append(nav);
    nav.append(fixture.nativeElement);
    await fixture.whenStable();

    fixture.nativeElement.querySelector('.header-bar__back').click();
    await settle();

    expect(fakes.navigation.backs).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
    nav.remove();
  });
});
