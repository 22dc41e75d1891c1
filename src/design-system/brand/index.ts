export { BrandLockup } from './BrandLockup';
export { EARTH_PORTRAIT, EARTH_WIDE, STATION_LANDSCAPE } from './brandImages';
export { LOGO_LABEL, TesselLogo } from './TesselLogo';
