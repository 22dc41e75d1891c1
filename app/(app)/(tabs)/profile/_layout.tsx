import { ProfileLayout } from '@/core/routes/ProfileLayout';

export default ProfileLayout;
