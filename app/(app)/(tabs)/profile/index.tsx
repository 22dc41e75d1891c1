/*
 * As the folder's index, this answers /profile itself.
 */
import { ProfileRoute } from '@/account/screens/ProfileRoute';

export default ProfileRoute;
