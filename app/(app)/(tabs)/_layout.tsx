import { TabsLayout } from '@/shell/tabs/TabsLayout';

export default TabsLayout;
