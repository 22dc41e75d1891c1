/*
 * Serves /register inside the layout shared with the sign-in route.
 */
import { RegisterRoute } from '@/auth/screens/RegisterRoute';

export default RegisterRoute;
