// First, so the opening route's code is on its way before the rest of start-up's modules initialise.
import '@/shell/routes/initialRouteCode';
import { RootLayout } from '@/shell/root/RootLayout';

export default RootLayout;
