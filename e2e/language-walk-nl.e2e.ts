import { languageWalkSuite } from './helpers/languageWalk';

// The app in Dutch: no English left on the walked pages, with screenshots at both widths and schemes.
languageWalkSuite('nl');
