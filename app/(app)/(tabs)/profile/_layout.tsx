/*
 * Wraps the sibling profile routes in one layout, imported statically.
 */
import { ProfileLayout } from '@/shell/routes/ProfileLayout';

export default ProfileLayout;
