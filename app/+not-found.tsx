/*
 * Expo Router falls back to this route when no other path matches.
 */
import { NotFoundScreen } from '@/shell/routes/NotFoundScreen';

export default NotFoundScreen;
