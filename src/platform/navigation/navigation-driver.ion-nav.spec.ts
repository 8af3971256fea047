import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { isSettled } from '../../testing/fakes';
import { heldBack } from '../../testing/held-back';
import { IonNavDriver } from './navigation-driver.ion-nav';
import { NavigationQueue } from './navigation-queue';

const Search = class {} as Type<unknown>;

/** The driver over a stand-in for `ion-nav` whose pushes settle as the test says. */
function setUp() {
  const host = {
    push: vi.fn<(component: Type<unknown>) => Promise<boolean>>(async () => true),
    setRoot: vi.fn<(component: Type<unknown>) => Promise<boolean>>(async () => true),
    pop: vi.fn(async () => true),
    canGoBack: vi.fn(async () => false),
  };
  const driver = new IonNavDriver(host as unknown as IonNav);
  const queue = new NavigationQueue<string, Type<unknown>>({
    driver: Promise.resolve(driver),
    load: async () => Search,
    couldNotOpen: vi.fn(),
  });
  return { host, driver, queue };
}

describe('IonNavDriver', () => {
  it.each(['push', 'setRoot'] as const)(
    'keeps a %s pending while ion-nav draws it, and fails the move when ion-nav fails',
    async (move) => {
      const { host, queue } = setUp();
      const drawing = heldBack<boolean>();
      host[move].mockReturnValueOnce(drawing.promise);

      const shown = queue[move]('search', undefined);
      await vi.waitFor(() => expect(host[move]).toHaveBeenCalledOnce());
      expect(await isSettled(shown)).toBe(false);
      drawing.release(true);
      await shown;

      const error = new Error('the transition broke');
      host[move].mockRejectedValueOnce(error);
      await expect(queue[move]('search', { again: true })).rejects.toBe(error);
    },
  );

  it('pops only a screen above the root', async () => {
    const { host, driver } = setUp();
    await driver.pop();
    expect(host.pop).not.toHaveBeenCalled();

    host.canGoBack.mockResolvedValueOnce(true);
    await driver.pop();
    expect(host.pop).toHaveBeenCalledOnce();
  });
});
