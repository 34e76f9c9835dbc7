/**
 * How the pre-rendered first screen in index.html marks what only the picture before the script
 * has: the components' own rendering, which they render again once the script runs.
 */
export const FIRST_SCREEN_ONLY = 'data-first-screen-only';

/**
 * Put before a component's own nodes that follow React's in the same element: React's hydration
 * takes it for the end of a boundary, so it stops there and does not see those nodes.
 */
export const HYDRATION_END = '/$';
