import { languageWalkSuite } from './helpers/languageWalk';

// The app in Spanish: every page of the walk, with no English left but names and the stays-English texts.
languageWalkSuite('es');
