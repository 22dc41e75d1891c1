import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';
import { PageTitle } from '@/design-system/pageTitle';

export function NotFoundRoute() {
  return (
    <>
      <PageTitle title="Page not found" />
      <PlaceholderScreen title="Page not found" />
    </>
  );
}
