import { AppRouteLayout } from '@/shell/guards/AppRouteLayout';

export default AppRouteLayout;
