import { PlaceholderScreen } from '@/design-system/kit/PlaceholderScreen';

export function TesselLegalPage({ kind }: { kind: 'privacy' | 'terms' }) {
  return <PlaceholderScreen title={kind === 'privacy' ? 'Privacy notice' : 'Terms of service'} />;
}
