export { usePublicHref } from './usePublicHref';
