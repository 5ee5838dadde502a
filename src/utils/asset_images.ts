import type { ImageSourcePropType } from 'react-native';

/**
 * The app's bundled pictures by their asset path. Components take an icon as its path, while the
 * bundler needs each file named in a literal `require`; this table joins the two.
 */
const ASSET_IMAGES = {
  'assets/icons/logo.png': require('../../assets/icons/logo.png'),
  'assets/icons/search.png': require('../../assets/icons/search.png'),
  'assets/icons/warning.png': require('../../assets/icons/warning.png'),
  'assets/icons/error404.png': require('../../assets/icons/error404.png'),
  'assets/icons/information.png': require('../../assets/icons/information.png'),
  'assets/icons/ath.png': require('../../assets/icons/ath.png'),
  'assets/icons/atl.png': require('../../assets/icons/atl.png'),
  'assets/icons/description.png': require('../../assets/icons/description.png'),
  'assets/icons/link.png': require('../../assets/icons/link.png'),
  'assets/icons/community.png': require('../../assets/icons/community.png'),
  'assets/icons/developer.png': require('../../assets/icons/developer.png'),
  'assets/icons/twitter.png': require('../../assets/icons/twitter.png'),
  'assets/icons/facebook.png': require('../../assets/icons/facebook.png'),
  'assets/icons/telegram.png': require('../../assets/icons/telegram.png'),
  'assets/icons/reddit.png': require('../../assets/icons/reddit.png'),
  'assets/icons/github.png': require('../../assets/icons/github.png'),
  'assets/icons/bitbucket.png': require('../../assets/icons/bitbucket.png'),
  'assets/images/bg.jpg': require('../../assets/images/bg.jpg'),
} as const satisfies Record<string, ImageSourcePropType>;

export type AssetPath = keyof typeof ASSET_IMAGES;

/** The image source of a bundled asset; an unknown path is a programming error. */
export function assetImage(path: string): ImageSourcePropType {
  const source = (ASSET_IMAGES as Record<string, ImageSourcePropType>)[path];
  if (source === undefined) {
    throw new Error(`No bundled image at ${path}`);
  }
  return source;
}
