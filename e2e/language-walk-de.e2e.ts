/*
 * Runs the shared language walk for German and adds no checks of its own.
 */
import { languageWalkSuite } from './helpers/languageWalk';

languageWalkSuite('de');
