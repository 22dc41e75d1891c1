/*
 * The file name sets the URL, /data-permissions, whatever the component is called.
 */
import { NetworkPermissionsPage } from '@/public-site/screens/NetworkPermissionsPage';

export default NetworkPermissionsPage;
