import fc from 'fast-check';
import { redirectAddresses } from '../../testing/redirect-addresses';
import { parseRedirectParams } from './redirect-params';

describe('parseRedirectParams', () => {
  it.each([
    {
      address: 'cb#access_token=A&state=S',
      entries: [
        ['cb', ''],
        ['access_token', 'A'],
        ['state', 'S'],
      ],
      token: 'A',
    },
    {
      address: 'cb?code=C&state=S',
      entries: [
        ['cb', ''],
        ['code', 'C'],
        ['state', 'S'],
      ],
      token: undefined,
    },
    {
      address: 'cb?code=C&state=S#access_token=A&state=T',
      entries: [
        ['cb', ''],
        ['code', 'C'],
        ['state', 'T'],
        ['access_token', 'A'],
      ],
      token: 'A',
    },
    {
      address: 'cb#access_token=A1&access_token=A2',
      entries: [
        ['cb', ''],
        ['access_token', 'A2'],
      ],
      token: 'A2',
    },
    {
      address: 'cb#access_token=A=B=C&state',
      entries: [
        ['cb', ''],
        ['access_token', 'A'],
        ['state', ''],
      ],
      token: 'A',
    },
    {
      address: 'cb#&&a=1&',
      entries: [
        ['cb', ''],
        ['', ''],
        ['a', '1'],
      ],
      token: undefined,
    },
    {
      address: 'cb#a=1?b=2#=v',
      entries: [
        ['cb', ''],
        ['a', '1'],
        ['b', '2'],
        ['', 'v'],
      ],
      token: undefined,
    },
    {
      address: 'cb#access_token=a%20b+c&na%20me=%C3%B1',
      entries: [
        ['cb', ''],
        ['access_token', 'a b+c'],
        ['na me', 'ñ'],
      ],
      token: 'a b+c',
    },
    {
      address: 'cb#access_token=%E0%A4%A&%zz=1&st%61te=%zz',
      entries: [
        ['cb', ''],
        ['access_token', '%E0%A4%A'],
        ['%zz', '1'],
        ['state', '%zz'],
      ],
      token: '%E0%A4%A',
    },
    {
      address: 'cb#__proto__=x',
      entries: [
        ['cb', ''],
        ['__proto__', 'x'],
      ],
      token: undefined,
    },
    { address: 'cb', entries: [['cb', '']], token: undefined },
    { address: '', entries: [['', '']], token: undefined },
  ])('reads $address', ({ address, entries, token }) => {
    const params = parseRedirectParams(address);
    expect([...params]).toEqual(entries);
    expect(params.get('access_token')).toBe(token);
  });

  it('never throws and gives text keys and values for any address', () => {
    fc.assert(
      fc.property(redirectAddresses('http://app.test/callback'), (address) => {
        const params = parseRedirectParams(address);
        for (const [key, value] of params) {
          expect(typeof key).toBe('string');
          expect(typeof value).toBe('string');
        }
      }),
      { numRuns: 3000 },
    );
  });
});
