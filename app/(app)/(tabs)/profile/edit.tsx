/*
 * Serves /profile/edit; the parenthesised folders add nothing to the URL.
 */
import { EditProfileRoute } from '@/account/screens/EditProfileRoute';

export default EditProfileRoute;
