// Screen names and their parameters, apart from the registry that loads the screens: the
// navigation layer needs the names, and every screen needs the navigation layer.

/** Every screen by name, with the parameters it is opened with. */
export interface ScreenParams {
  LoginPage: undefined;
  IntroPage: undefined;
  HomePage: undefined;
  PlaylistPage: undefined;
  SearchPage: undefined;
  ArtistPage: { paramId: string };
  RelatedartistPage: { idArtist: string; genres: readonly string[] };
  DetailPage: { idAlbum: string };
  DetailPlaylistPage: { playlistId: string; ownerId: string };
  LikePage: undefined;
  ProfilePage: undefined;
}

export type ScreenName = keyof ScreenParams;

/** The screens that are opened without parameters. */
export type ParameterlessScreen = {
  [K in ScreenName]: ScreenParams[K] extends undefined ? K : never;
}[ScreenName];
