import type { IconName } from '@/design-system';

type WelcomeStep = { readonly title: string; readonly body: string; readonly icon: IconName };

/** The three steps; a title's line break is where it wraps in English. */
export const WELCOME_STEPS: readonly WelcomeStep[] = Object.freeze([
  {
    title: 'All your stations.\nOne connected world.',
    body: 'Bring your weather stations, sensors and datasets together. A clearer view starts with the data you already have.',
    icon: 'cable',
  },
  {
    title: 'Different sources.\nA clearer picture.',
    body: 'Add your weather station website and account details. We’ll help connect it and keep you updated as your workspace grows.',
    icon: 'layers',
  },
  {
    title: 'See the patterns.\nMake better sense.',
    body: 'Compare stations, create weighted blends and follow useful measurements. Your data, with context.',
    icon: 'chart-line',
  },
]);

const LAST_WELCOME_STEP = WELCOME_STEPS.length - 1;

export type WelcomeWay = '/sign-in' | '/register' | '/demo' | '/';

/** What the primary button does on a step: move on, or leave for registration on the last one. */
type WelcomePrimary = { label: 'Next'; next: number } | { label: 'Create your workspace'; to: '/register' };

export function welcomePrimary(step: number): WelcomePrimary {
  return step < LAST_WELCOME_STEP ? { label: 'Next', next: step + 1 } : { label: 'Create your workspace', to: '/register' };
}

/** Wordmark width: fixed on desktop, else it keeps 44 px of panel and page margin on each side. */
export function welcomeLogoWidth(width: number, desktop: boolean): number {
  return desktop ? 410 : Math.min(320, width - 88);
}

export function welcomeTitleSize(desktop: boolean): { fontSize: number; lineHeight: number } {
  return desktop ? { fontSize: 38, lineHeight: 47 } : { fontSize: 30, lineHeight: 39 };
}
