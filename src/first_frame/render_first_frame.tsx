import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, type ImageSourcePropType, View } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { AppFrame, frameStyles } from '../components/misc/app_frame';
import { CONTACTING_MESSAGE, LoadingScaffold } from '../components/misc/loading_scaffold';
import { _introductionPages, IntroScreen } from '../pages/intro_screen';
import { FACES } from '../theme/typefaces';

/** What react-native-web's registry gives for rendering outside a browser. */
interface WebApplication {
  element: ReactElement;
  getStyleElement(): ReactElement;
}
type WebRegistry = typeof AppRegistry & {
  getApplication(appKey: string, parameters: object): WebApplication;
};

/** The loading view as every start's first screen shows it, in the entry view's boxes. */
function StaticLoader() {
  return (
    <View style={frameStyles.root}>
      <AppFrame>
        <LoadingScaffold message={CONTACTING_MESSAGE} />
      </AppFrame>
    </View>
  );
}

/** The intro as a first launch's first screen shows it, on its first page. */
function StaticIntro() {
  return (
    <View style={frameStyles.root}>
      <AppFrame>
        <IntroScreen onFinished={() => undefined} />
      </AppFrame>
    </View>
  );
}

/**
 * react-native-web draws a picture only once it has seen it load, which a page rendered ahead of
 * time never does: the intro's pictures are marked as loaded, so the HTML shows them at once.
 */
function markPicturesLoaded() {
  for (const { picture } of _introductionPages()) ImageUriCache.add(pictureUri(picture));
}

/** The address react-native-web's Image gives a bundled picture of one scale. */
function pictureUri(source: ImageSourcePropType): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (asset === undefined) throw new Error(`no bundled asset ${source}`);
    return `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
  }
  if (!Array.isArray(source) && typeof source.uri === 'string') return source.uri;
  throw new Error('the intro pictures are expected to be bundled files');
}

export interface FirstFrameMarkup {
  /** The loading view's elements, with react-native-web's class names. */
  loader: string;
  /** The intro's first page, likewise. */
  intro: string;
  /** The style element with the rules of every class the screens use. */
  styles: string;
  /** The typefaces the app declares, by family and weight, with the files' own family names. */
  faces: { family: string; weight: string; fileFamily: string; display: string }[];
}

/** The static screens, rendered by react-native-web as the app's own components draw them. */
export function renderFirstFrame(): FirstFrameMarkup {
  const registry = AppRegistry as WebRegistry;
  markPicturesLoaded();
  registry.registerComponent('StaticLoader', () => StaticLoader);
  registry.registerComponent('StaticIntro', () => StaticIntro);
  const loader = registry.getApplication('StaticLoader', {});
  const loaderMarkup = renderToStaticMarkup(loader.element);
  const introMarkup = renderToStaticMarkup(registry.getApplication('StaticIntro', {}).element);
  // The rules are collected while rendering: read them after every screen is in.
  return {
    loader: loaderMarkup,
    intro: introMarkup,
    styles: renderToStaticMarkup(loader.getStyleElement()),
    faces: FACES.map(({ family, weight, fileFamily, display }) => ({
      family,
      weight,
      fileFamily,
      display,
    })),
  };
}

// The export's render script evaluates this module's bundle in node and calls it from there.
(globalThis as { quilloryFirstFrame?: unknown }).quilloryFirstFrame = { renderFirstFrame };
