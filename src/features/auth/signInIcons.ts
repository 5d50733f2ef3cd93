import outlines from './signInIconPaths.json';

/** The icons the sign-in screen draws; `npm run icons` writes their outlines from the icon font. */
export type SignInIconName = keyof typeof outlines.glyphs;

export interface SignInIconProps {
  name: SignInIconName;
  size: number;
  color: string;
}

export { outlines as signInOutlines };
