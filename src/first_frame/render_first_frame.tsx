import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, View } from 'react-native';

import { AppFrame, frameStyles } from '../components/misc/app_frame';
import { CONTACTING_MESSAGE, LoadingScaffold } from '../components/misc/loading_scaffold';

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

export interface FirstFrameMarkup {
  /** The screen's elements, with react-native-web's class names. */
  loader: string;
  /** The style element with the rules of every class the screens use. */
  styles: string;
}

/** The static screens, rendered by react-native-web as the app's own components draw them. */
export function renderFirstFrame(): FirstFrameMarkup {
  const registry = AppRegistry as WebRegistry;
  registry.registerComponent('StaticLoader', () => StaticLoader);
  const loader = registry.getApplication('StaticLoader', {});
  const loaderMarkup = renderToStaticMarkup(loader.element);
  // The rules are collected while rendering: read them after every screen is in.
  return { loader: loaderMarkup, styles: renderToStaticMarkup(loader.getStyleElement()) };
}

// The export's render script evaluates this module's bundle in node and calls it from there.
(globalThis as { quilloryFirstFrame?: unknown }).quilloryFirstFrame = { renderFirstFrame };
