import { TestBed } from '@angular/core/testing';
import { Toasts } from '../../platform/device/toast';
import type { ShareOutcome } from '../../platform/share/share';
import { heldBack } from '../../testing/held-back';
import { settle } from '../../testing/fakes';
import { configureTestApp } from '../../testing/test-app';
import { ShareButtonComponent } from './share-button.component';

const PAGE = 'https://open.spotify.test/album/a1';

async function shareButton(address: string | undefined) {
  const fakes = configureTestApp();
  const toasts = { show: vi.fn(async () => undefined) };
  TestBed.overrideProvider(Toasts, { useValue: toasts });
  const fixture = TestBed.createComponent(ShareButtonComponent);
  fixture.componentRef.setInput('name', 'Neblina, Vol. 2');
  fixture.componentRef.setInput('address', address);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const tap = async () => {
    host.querySelector('button')!.click();
    await settle();
  };
  return { ...fakes, toasts, host, tap };
}

describe('ShareButtonComponent', () => {
  it.each([undefined, '', 'spotify:album:a1'])(
    'is not shown for the address %j',
    async (address) => {
      const { host } = await shareButton(address);
      expect(host.hidden).toBe(true);
    },
  );

  it.each([
    { outcome: 'shared', notice: undefined },
    { outcome: 'cancelled', notice: undefined },
    { outcome: 'copied', notice: 'Enlace copiado.' },
    { outcome: 'failed', notice: 'No se pudo compartir el enlace.' },
  ] as const)(
    'shares the name and the page; $outcome says $notice',
    async ({ outcome, notice }) => {
      const { host, tap, share, toasts } = await shareButton(PAGE);
      expect(host.hidden).toBe(false);
      share.outcome = outcome;
      await tap();
      expect(share.shared).toEqual([{ name: 'Neblina, Vol. 2', address: PAGE }]);
      expect(toasts.show.mock.calls).toEqual(notice ? [[notice]] : []);
    },
  );

  it('takes no second tap while the sheet is up, and shares again once it has gone', async () => {
    const { tap, share, toasts } = await shareButton(PAGE);
    const sheet = heldBack<ShareOutcome>();
    share.outcome = sheet.promise;
    await tap();
    await tap();
    expect(share.shared).toHaveLength(1);
    sheet.release('copied');
    await settle();
    expect(toasts.show).toHaveBeenCalledTimes(1);
    await tap();
    expect(share.shared).toHaveLength(2);
  });
});
