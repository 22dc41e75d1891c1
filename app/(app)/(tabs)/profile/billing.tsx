import { ProfileBillingRoute } from '@/core/routes/redirects';

export default ProfileBillingRoute;
