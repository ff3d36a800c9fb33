// The entry: composes the platform, the record store and the services once,
// and registers the root with them.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppRoot } from './src/app/App';
import { composeApp } from './src/app/compose';

const app = composeApp();

registerRootComponent(function App() {
  return createElement(AppRoot, app);
});
