// The public pages and the pricing page, fetched together by whichever of their routes comes first:
// they share the site header, footer and links, which as one chunk stay out of the shared start-up chunk.
import { TesselInfo } from '@/public-site/screens/TesselInfo';
import { TesselLegalPage } from '@/public-site/screens/TesselLegalPage';

export { ItalianLanding } from '@/public-site/screens/ItalianLanding';
export { NetworkPermissionsPage } from '@/public-site/screens/NetworkPermissionsPage';
export { PricingRoute } from './PricingRoute';
export { TesselHome } from '@/public-site/screens/TesselHome';
export { WelcomeRoute } from '@/public-site/screens/WelcomeRoute';

export const AboutPage = () => <TesselInfo title="About" />;
export const ContactPage = () => <TesselInfo title="Contact" />;
export const DownloadPage = () => <TesselInfo title="Mobile app" />;
export const FaqPage = () => <TesselInfo title="FAQ" />;
export const FeaturesPage = () => <TesselInfo title="Features" />;
export const HowItWorksPage = () => <TesselInfo title="How it works" />;
export const ProvidersPage = () => <TesselInfo title="Connections" />;
export const TermsPage = () => <TesselLegalPage kind="terms" />;
export const PrivacyPage = () => <TesselLegalPage kind="privacy" />;
