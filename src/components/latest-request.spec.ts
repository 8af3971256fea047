import { LatestRequest } from './latest-request';

describe('LatestRequest', () => {
  it('takes only the latest of several requests, whatever order the checks run in', () => {
    const requests = new LatestRequest();
    const first = requests.start();
    const second = requests.start();
    expect([first(), second()]).toEqual([false, true]);
    const third = requests.start();
    expect([second(), third(), first()]).toEqual([false, true, false]);
  });

  it('leaves no request current once out of date', () => {
    const requests = new LatestRequest();
    const pending = requests.start();
    requests.outdate();
    expect(pending()).toBe(false);
    expect(requests.start()()).toBe(true);
  });
});
