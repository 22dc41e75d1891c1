import { LegacyPrototypeRoute } from '@/core/routes/redirects';

export default LegacyPrototypeRoute;
