import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { settle } from '../testing/fakes';
import { configureTestApp } from '../testing/test-app';
import { pullToRefresh } from './pull-to-refresh';

describe('pullToRefresh', () => {
  it('lets the refresher go after a reload that failed, once the screen is painted', async () => {
    const { frames } = configureTestApp();
    const refresh = TestBed.runInInjectionContext(() =>
      pullToRefresh(() => Promise.reject(new Error('offline'))),
    );
    const complete = vi.fn(async () => undefined);
    frames.hold();
    const pulled = refresh({ target: { complete } } as unknown as RefresherCustomEvent);
    const failed = expect(pulled).rejects.toThrow('offline');
    await settle();
    expect(complete).not.toHaveBeenCalled();

    frames.paint();
    await failed;
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
