// The app loads its translations before it draws anything (the root imports them); so do the view tests,
// or every component that asks for the current language would draw without them.
require('../../i18n');
