/*
 * The outermost layout: each route in the app renders inside it.
 */
import { RootLayout } from '@/shell/root/RootLayout';

export default RootLayout;
