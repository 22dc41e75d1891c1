export { BrandLockup } from './BrandLockup';
export { EARTH_PORTRAIT, EARTH_WIDE, STATION_LANDSCAPE, WORDMARK_RATIO } from './brandImages';
export { LOGO_LABEL, TesselLogo, taglineSize } from './TesselLogo';
