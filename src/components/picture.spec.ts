import { PLACEHOLDER_PICTURE, pictureOrPlaceholder, webPicture, webPictureOf } from './picture';

describe('pictureOrPlaceholder', () => {
  it('gives the picture at the index asked for, the first by default', () => {
    const images = [{ url: 'https://img.test/a' }, { url: 'http://img.test/b' }];
    expect(pictureOrPlaceholder(images)).toBe('https://img.test/a');
    expect(pictureOrPlaceholder(images, 1)).toBe('http://img.test/b');
  });

  it.each([
    ['no picture there', []],
    ['an empty address', [{ url: '' }]],
    ['a script address', [{ url: 'javascript:window.__xss=1' }]],
    ['a data address', [{ url: 'data:image/svg+xml,<svg onload="window.__xss=1"/>' }]],
    ['an app address', [{ url: 'spotify:image:ab67' }]],
    ['a file address', [{ url: 'file:///etc/passwd' }]],
    ['no address at all', [{ url: 'not an address' }]],
  ])('gives the placeholder for %s, and no picture where none is drawn', (_case, images) => {
    expect(pictureOrPlaceholder(images)).toBe(PLACEHOLDER_PICTURE);
    expect(webPicture(images)).toBeUndefined();
    expect(webPictureOf(images[0]?.url)).toBeUndefined();
  });
});
