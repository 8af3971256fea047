import fc from 'fast-check';

/** Awkward text: any code point, lone surrogates, separators, good and broken escapes. */
const awkwardPiece = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code)),
  fc.constantFrom('&', '#', '?', '=', '&&', '##', '==', '+', ';', ' '),
  fc.constantFrom(
    '%',
    '%%',
    '%2',
    '%ZZ',
    '%00',
    '%E0%A4%A',
    '%C3%A9',
    '%F0%9F%8E%A7',
    '%26',
    '%3D',
  ),
  fc.constantFrom('state', 'access_token', 'code', 'error', '__proto__', 'constructor'),
);

/** Addresses of every shape that may arrive at the redirect URI, some of them very long. */
export function redirectAddresses(redirectUri: string): fc.Arbitrary<string> {
  const tail = fc.oneof(
    { weight: 9, arbitrary: fc.array(awkwardPiece, { maxLength: 40 }).map((p) => p.join('')) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 5_000, maxLength: 20_000 }) },
  );
  return tail.map((text) => redirectUri + text);
}
