export { useScreenVisit } from '@/core/screenReads';
