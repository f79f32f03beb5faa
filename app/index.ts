import { drawInSlices } from '../components/drawInSlices';
import { fetchFirstFaces } from '../theme/useScreenFonts';
import { afterFirstPaint } from './afterFirstPaint';
import { installFocusRing } from './focusRing';
import { libraryWarmUp } from './startSteps';

// The app's code runs only once the page has painted its own splash (the web's start-up screen), a part at
// a time: the faces' fetches, the libraries, the localization service, the services, the sign-in screen,
// the root, then the first render.
/* eslint-disable @typescript-eslint/no-require-imports */
afterFirstPaint([
  // First, so the faces are on their way while the rest starts; after the page's first paint, so that
  // paint never waits on them.
  fetchFirstFaces,
  () => require('expo'),
  ...libraryWarmUp,
  () => require('../i18n'),
  () => require('../services/authService'),
  () => require('../components/CustomAlert'),
  () => require('../screens/LoginScreen'),
  () => require('./SplashScreen'),
  () => require('./App'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const App = (require('./App') as typeof import('./App')).default;
    installFocusRing();
    // The root's first render (the splash) as a transition, drawn in slices on the web.
    drawInSlices(() => registerRootComponent(App));
  },
]);
/* eslint-enable @typescript-eslint/no-require-imports */
