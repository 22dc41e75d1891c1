import { AppRouteLayout } from '@/core/guards/AppRouteLayout';

export default AppRouteLayout;
