import { PlaceholderScreen } from '@/core/routes/PlaceholderScreen';
import { PageTitle } from '@/design-system/pageTitle';

export function NotFoundRoute() {
  return (
    <>
      <PageTitle title="Page not found" />
      <PlaceholderScreen title="Page not found" />
    </>
  );
}
