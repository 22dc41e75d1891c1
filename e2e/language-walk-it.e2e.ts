import { languageWalkSuite } from './helpers/languageWalk';

// Every page of the walk in Italian: no English left apart from names, data and the stays-English texts.
languageWalkSuite('it');
