import type { ImageSourcePropType } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/**
 * The site path the web build gives a bundled picture: Expo's web bundles give `{ uri }`, with
 * the content hash in the exported name ("/assets/assets/icons/logo.9f4b….png"), a plain Metro
 * build a number in react-native-web's registry.
 */
function bundledPath(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset === undefined
      ? undefined
      : `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
  }
  if (!Array.isArray(source) && typeof source === 'object' && source !== null) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  return undefined;
}

const BUNDLED = /^\/assets\/(.+?)(?:\.[0-9a-f]{16,})?\.([a-z0-9]+)$/i;

function parts(source: ImageSourcePropType): { name: string; ext: string } | undefined {
  const match = BUNDLED.exec(bundledPath(source) ?? '');
  return match === null ? undefined : { name: match[1]!, ext: match[2]! };
}

/**
 * The name a bundled picture goes by in the page's style and the export: its path in the
 * repository without the extension ("assets/icons/logo"); undefined for a source that is no
 * bundled file of the web build.
 */
export function sizedPictureName(source: ImageSourcePropType): string | undefined {
  return parts(source)?.name;
}

/** The picture's file in the repository ("assets/icons/logo.png"), which the export sizes. */
export function sizedPictureFile(source: ImageSourcePropType): string {
  const found = parts(source);
  if (found === undefined) throw new Error('the export sizes bundled pictures only');
  return `${found.name}.${found.ext}`;
}
