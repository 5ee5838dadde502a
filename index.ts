// First: the background push handler must be registered before the root component.
import './src/background_handler';
// Then a returning user's requests for today's coin, which need none of the views.
import './src/start_early';

import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
