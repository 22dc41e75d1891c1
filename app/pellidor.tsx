/*
 * Keeps /pellidor routable through a component in the shared redirects module.
 */
import { LegacyPrototypeRoute } from '@/shell/routes/redirects';

export default LegacyPrototypeRoute;
