import { TesselPricing } from '@/billing/screens/TesselPricing';

export default TesselPricing;
