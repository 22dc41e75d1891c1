/*
 * Binds /profile/delete-account to its account screen, passing no props.
 */
import { DeleteAccountRoute } from '@/account/screens/DeleteAccountRoute';

export default DeleteAccountRoute;
