import { afterFirstPaint } from './afterFirstPaint';
import { installFocusRing } from './focusRing';

// The app's code runs only once the page has painted its own splash (the web's start-up screen).
afterFirstPaint(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const App = (require('./App') as typeof import('./App')).default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  installFocusRing();
  registerRootComponent(App);
});
