/*
 * Serves /fr with TesselHome itself, passing it no language prop.
 */
import { TesselHome } from '@/public-site/screens/TesselHome';

export default TesselHome;
