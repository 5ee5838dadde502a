// First: the background push handler must be registered before the root component.
import './src/background_handler';

import { registerRootComponent } from 'expo';

import { Main } from './src/main';

registerRootComponent(Main);
