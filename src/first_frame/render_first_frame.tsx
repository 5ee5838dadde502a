import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';

import { AppFrame, frameStyles } from '../components/misc/app_frame';
import { CONTACTING_MESSAGE, LoadingScaffold } from '../components/misc/loading_scaffold';
import { _introductionPages, INTRO_PICTURE_SIZE, IntroScreen } from '../pages/intro_screen';
import { sizedPictureFile, sizedPictureName } from '../platform/sized_picture/sized_picture_name';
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

export interface FirstFrameMarkup {
  /** The loading view's elements, with react-native-web's class names. */
  loader: string;
  /** The intro's first page, likewise. */
  intro: string;
  /** The style element with the rules of every class the screens use. */
  styles: string;
  /** The typefaces the app declares, by family and weight, with the files' own family names. */
  faces: { family: string; weight: string; fileFamily: string; display: string }[];
  /**
   * The intro's pictures, which the export makes in their box's sizes (scripts/sized_pictures.mjs):
   * the name the page's style finds each by, its file in the repository, its box in points.
   */
  pictures: { name: string; file: string; size: number }[];
}

/** The static screens, rendered by react-native-web as the app's own components draw them. */
export function renderFirstFrame(): FirstFrameMarkup {
  const registry = AppRegistry as WebRegistry;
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
    pictures: _introductionPages().map(({ picture }) => ({
      name: sizedPictureName(picture)!,
      file: sizedPictureFile(picture),
      size: INTRO_PICTURE_SIZE,
    })),
  };
}

// The export's render script evaluates this module's bundle in node and calls it from there.
(globalThis as { quilloryFirstFrame?: unknown }).quilloryFirstFrame = { renderFirstFrame };
