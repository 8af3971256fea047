export interface Profile {
  profilePath: string;
  id_client: unknown;
  url_redirect: unknown;
  scopes: unknown;
  accountsUrl: string;
  apiUrl: string;
  embedUrl: string;
  tier: unknown;
}

export function readProfile(env?: Record<string, string | undefined>): Profile;

export function phoneEnv(
  env?: Record<string, string | undefined>,
): Record<string, string | undefined>;
