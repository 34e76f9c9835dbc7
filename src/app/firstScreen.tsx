import { type ReactNode, startTransition, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { FIRST_SCREEN_ONLY, HYDRATION_END } from './firstScreenMarks';
import { heldDefinitions as held } from './holdDefinitions';

/**
 * The first screen comes pre-rendered in index.html (see scripts/firstScreen). A script of its
 * own that runs before the app's (holdDefinitions.ts) holds the components' definitions back:
 * React first hydrates the markup as it is; then, in one task, the pre-rendered component
 * content is taken out and the components are defined, so they render it again before the next
 * paint and the screen never changes on the way. Without pre-rendered markup (the dev server,
 * or a build without a Chromium) the app simply renders.
 */

/** Takes out what only the picture before the script had, in the light tree and the shadow roots. */
export function dropFirstScreenOnly(root: Element): void {
  const comments = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  const ends: Comment[] = [];
  while (comments.nextNode()) {
    const comment = comments.currentNode as Comment;
    if (comment.data === HYDRATION_END) ends.push(comment);
  }
  for (const end of ends) end.remove();
  for (const element of root.querySelectorAll(`[${FIRST_SCREEN_ONLY}]`)) element.remove();
  for (const host of root.querySelectorAll('*')) {
    const shadowTop = host.shadowRoot ? [...host.shadowRoot.children] : [];
    for (const element of shadowTop) if (element.hasAttribute(FIRST_SCREEN_ONLY)) element.remove();
  }
}

function AfterHydration({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

const rootElement = document.getElementById('root');

/** Hydrates the pre-rendered first screen with `app`, or renders `app` where there is none. */
export function showApp(root: HTMLElement, app: ReactNode): void {
  // Should a component have been defined before the hold began, the components have rendered
  // into the picture already: it is replaced rather than hydrated.
  if (!held || root !== rootElement || held.cameTooLate()) {
    held?.release(document);
    createRoot(root).render(app);
    return;
  }
  const definitions = held;
  const takeOver = () => {
    if (!root.isConnected) return;
    dropFirstScreenOnly(root);
    definitions.release(root.ownerDocument);
    // The picture came inert, its controls not yet working; now they are.
    root.inert = false;
  };
  // As a transition, React hydrates in slices of a few milliseconds, yielding between them, rather
  // than in one long task: the screen is already painted, so nothing waits for it meanwhile.
  startTransition(() => {
    hydrateRoot(
      root,
      <>
        {app}
        <AfterHydration run={takeOver} />
      </>,
    );
  });
}
