// Brand pictures, rendered by scripts/brand-art.mjs.
export const WORDMARK_LIGHT = require('../../../assets/brand/cloud-wordmark-light.png') as number;
/**
 * Named for the background it goes on: TesselLogo picks it when light is true, or when light is
 * unset and the scheme is dark.
 */
export const WORDMARK_DARK = require('../../../assets/brand/cloud-wordmark-dark.png') as number;
/**
 * TesselLogo draws it in a fixed 40 by 40 box, whatever width it is given.
 */
export const SYMBOL_SMALL = require('../../../assets/brand/cloud-symbol-small.png') as number;
export const EARTH_WIDE = require('../../../assets/brand/connected-earth-landscape.jpg') as number;
export const EARTH_PORTRAIT = require('../../../assets/brand/connected-earth-portrait.jpg') as number;
export const STATION_LANDSCAPE = require('../../../assets/brand/station-landscape.webp') as number;

/** Height over width of the wordmark art (693 × 160). */
export const WORDMARK_RATIO = 160 / 693;
