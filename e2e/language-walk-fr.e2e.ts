import { languageWalkSuite } from './helpers/languageWalk';

// Every page of the walk in French, with no English left but names, data and the stays-English texts.
languageWalkSuite('fr');
