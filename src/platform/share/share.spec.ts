import { SystemShareSheet } from './share.native';
import { WebShare, type ShareNavigator } from './share.web';

const ITEM = { name: 'Neblina, Vol. 2', address: 'https://open.spotify.test/album/a1' };
const HANDED = { title: ITEM.name, text: ITEM.name, url: ITEM.address };

const abort = () => new DOMException('Share canceled', 'AbortError');
const refuse = () => new DOMException('No target', 'NotAllowedError');

describe('WebShare', () => {
  function browser(parts: { share?: () => Promise<void>; canShare?: boolean; copy?: boolean }) {
    const clipboard = {
      writeText: vi.fn(async () => {
        if (parts.copy === false) throw new DOMException('Not focused', 'NotAllowedError');
      }),
    };
    const navigator: ShareNavigator = {
      clipboard,
      ...(parts.share && { share: vi.fn(parts.share) }),
      ...(parts.canShare !== undefined && { canShare: () => parts.canShare! }),
    };
    return { navigator, clipboard };
  }

  it.each([
    { case: 'the sheet shares', share: async () => undefined, outcome: 'shared', copied: false },
    {
      case: 'the user closes the sheet',
      share: async () => Promise.reject(abort()),
      outcome: 'cancelled',
      copied: false,
    },
    {
      case: 'the browser has no target',
      share: async () => Promise.reject(refuse()),
      outcome: 'copied',
      copied: true,
    },
  ] as const)('hands the name and the address to the sheet; $case: $outcome', async (row) => {
    const { navigator, clipboard } = browser({ share: row.share });
    expect(await new WebShare(navigator).share(ITEM)).toBe(row.outcome);
    expect(navigator.share).toHaveBeenCalledWith(HANDED);
    expect(clipboard.writeText).toHaveBeenCalledTimes(row.copied ? 1 : 0);
  });

  it('asks for the sheet in the tap’s own task, which a browser requires of a share', () => {
    const { navigator } = browser({ share: () => new Promise(() => undefined) });
    void new WebShare(navigator).share(ITEM);
    expect(navigator.share).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'without the API', parts: {}, outcome: 'copied' },
    {
      case: 'with data it cannot share',
      parts: { share: async () => undefined, canShare: false },
      outcome: 'copied',
    },
    { case: 'with a clipboard that refuses', parts: { copy: false }, outcome: 'failed' },
  ] as const)('copies the address alone $case: $outcome', async ({ parts, outcome }) => {
    const { navigator, clipboard } = browser(parts);
    expect(await new WebShare(navigator).share(ITEM)).toBe(outcome);
    expect(navigator.share ?? vi.fn()).not.toHaveBeenCalled();
    expect(clipboard.writeText).toHaveBeenCalledWith(ITEM.address);
  });

  it('fails without a clipboard, as outside a secure context', async () => {
    expect(await new WebShare({}).share(ITEM)).toBe('failed');
  });
});

describe('SystemShareSheet', () => {
  it.each([
    { case: 'the sheet shares', share: async () => ({}), outcome: 'shared' },
    {
      case: 'the user closes it',
      share: async () => Promise.reject(new Error('Share canceled')),
      outcome: 'cancelled',
    },
    {
      case: 'the platform refuses',
      share: async () => Promise.reject(new Error('Unsupported url')),
      outcome: 'failed',
    },
  ] as const)('$case: $outcome', async ({ share, outcome }) => {
    const plugin = { share: vi.fn(share) };
    const shared = await new SystemShareSheet(async () => ({ share: plugin })).share(ITEM);
    expect(shared).toBe(outcome);
    expect(plugin.share).toHaveBeenCalledWith({ ...HANDED, dialogTitle: 'Compartir' });
  });

  it('fails when the plugin’s code does not come', async () => {
    const failing = new SystemShareSheet(() => Promise.reject(new Error('chunk failed')));
    expect(await failing.share(ITEM)).toBe('failed');
  });
});
