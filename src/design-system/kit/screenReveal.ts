import { createContext, useContext } from 'react';

/** A view the screen can place: its top and height within the scrolled content. */
export type RevealTarget = {
  measureLayout: (relativeTo: unknown, onSuccess: (left: number, top: number, width: number, height: number) => void, onFail?: () => void) => void;
};

/** Scrolls the screen just far enough that the target shows; outside a scrolling screen, nothing. */
type RevealInScreen = (target: RevealTarget) => void;

export const ScreenRevealContext = createContext<RevealInScreen>(() => {});

export function useScreenReveal(): RevealInScreen {
  return useContext(ScreenRevealContext);
}

/**
 * The scroll offset that brings a block into sight with `gap` around it, or null when it is in sight
 * already. A block taller than the view shows its top.
 */
export function revealOffset(block: { top: number; height: number }, view: { offset: number; height: number }, gap: number): number | null {
  const bottom = block.top + block.height;
  if (block.top >= view.offset && bottom <= view.offset + view.height) return null;
  const wanted = block.top < view.offset ? block.top - gap : Math.min(block.top - gap, bottom + gap - view.height);
  return Math.max(0, wanted);
}
