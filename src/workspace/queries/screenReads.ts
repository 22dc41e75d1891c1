export { SCREEN_READ, useDropWhenUnread, useScreenVisit } from '@/core/screenReads';
