function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Reads the parameters of a sign-in redirect, wherever the service put them: query, fragment or
 * both. A Map keeps keys such as `__proto__` harmless.
 */
export function parseRedirectParams(address: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of address.split(/[&#?]/)) {
    const [key, value = ''] = piece.split('=');
    params.set(decode(key), decode(value));
  }
  return params;
}
