/*
 * Serves /it with a landing component of its own.
 */
import { ItalianLanding } from '@/public-site/screens/ItalianLanding';

export default ItalianLanding;
