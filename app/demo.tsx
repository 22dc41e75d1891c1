import { DemoRoute } from '@/workspace/screens/DemoRoute';

export default DemoRoute;
