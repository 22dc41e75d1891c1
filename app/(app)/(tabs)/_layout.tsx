import { TabsLayout } from '@/core/tabs/TabsLayout';

export default TabsLayout;
