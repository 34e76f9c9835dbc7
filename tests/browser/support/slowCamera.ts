import type { Page } from '@playwright/test';

declare global {
  interface Window {
    mostViews?: number;
  }
}

/**
 * An init script: a camera that takes its time to start, as a phone's does (the tests act while
 * it starts), and the most scanner views that were ever open at once.
 */
export function slowCameraAndViewCount() {
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    return getUserMedia(constraints);
  };
  window.mostViews = 0;
  new MutationObserver(() => {
    const open = document.querySelectorAll('[data-testid="scanner-view"]').length;
    window.mostViews = Math.max(window.mostViews ?? 0, open);
  }).observe(document, { childList: true, subtree: true });
}

export const mostViewsOpen = (page: Page) => page.evaluate(() => window.mostViews ?? 0);
