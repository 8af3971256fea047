import { DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNavNavigation } from '../platform/navigation/navigation.ion-nav';
import { configureTestApp } from '../testing/test-app';
import { SideMenuComponent, type MenuEntry } from './side-menu.component';

const ENTRIES: readonly MenuEntry[] = [
  { title: 'Inicio', component: 'HomePage', icon: 'home' },
  { title: 'Tu Perfil', component: 'ProfilePage', icon: 'person' },
];

/**
 * The menu over a navigation that records what covers the screens; Ionic's menu is driven by its
 * events, and its `close`, which does nothing while it slides, is only counted.
 */
async function render() {
  configureTestApp();
  const covers: { close: () => void; uncover: ReturnType<typeof vi.fn> }[] = [];
  const navigation = {
    covered: (close: () => void) => {
      const uncover = vi.fn();
      covers.push({ close, uncover });
      return uncover;
    },
  };
  // The screens it covers, which Ionic's menu looks for.
  const content = Object.assign(document.createElement('div'), { id: 'main-content' });
  document.body.append(content);
  onTestFinished(() => content.remove());
  TestBed.configureTestingModule({
    imports: [SideMenuComponent],
    providers: [{ provide: IonNavNavigation, useValue: navigation }],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.componentRef.setInput('enabled', true);
  fixture.componentRef.setInput('entries', ENTRIES);
  fixture.detectChanges();
  const [entries] = await fixture.getDeferBlocks();
  await entries.render(DeferBlockState.Complete);
  const menu = fixture.debugElement.query(By.directive(IonMenu));
  const close = vi.spyOn(menu.injector.get(IonMenu), 'close').mockResolvedValue(true);
  const chosen: string[] = [];
  fixture.componentInstance.chosen.subscribe((entry) => chosen.push(entry.component));
  const element = menu.nativeElement as HTMLElement;
  const fire = (event: 'ionWillOpen' | 'ionDidOpen' | 'ionDidClose') =>
    element.dispatchEvent(new CustomEvent(event));
  const tap = (title: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-item')]
      .find((item) => item.textContent?.trim() === title)!
      .click();
  return { covers, close, chosen, fire, tap };
}

describe('SideMenuComponent', () => {
  it.each([
    { name: 'a system back', ask: (menu: Menu) => menu.covers[0].close(), chosen: [] },
    {
      name: 'a tap on an entry',
      ask: (menu: Menu) => menu.tap('Tu Perfil'),
      chosen: ['ProfilePage'],
    },
  ])(
    'closes once it has opened after $name as it slid in; the next opening stays open, covered anew',
    async ({ ask, chosen }) => {
      const menu = await render();
      menu.fire('ionWillOpen');
      expect(menu.covers).toHaveLength(1);

      ask(menu);
      // Ionic's close does nothing until the menu has opened: it is asked again then.
      menu.close.mockClear();
      menu.fire('ionDidOpen');
      expect(menu.close).toHaveBeenCalledOnce();
      expect(menu.chosen).toEqual(chosen);
      menu.fire('ionDidClose');
      expect(menu.covers[0].uncover).toHaveBeenCalledOnce();

      menu.close.mockClear();
      menu.fire('ionWillOpen');
      menu.fire('ionDidOpen');
      expect(menu.close).not.toHaveBeenCalled();
      expect(menu.covers).toHaveLength(2);
      menu.fire('ionDidClose');
      expect(menu.covers[1].uncover).toHaveBeenCalledOnce();
    },
  );
});

type Menu = Awaited<ReturnType<typeof render>>;
