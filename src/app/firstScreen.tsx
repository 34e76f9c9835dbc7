import { type ReactNode, startTransition, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { FIRST_SCREEN_ONLY, HYDRATION_END } from './firstScreenMarks';
import { FirstRenderGate } from './firstRenderGate';
import { heldDefinitions as held } from './holdDefinitions';

/**
 * The first screen comes pre-rendered in index.html (see scripts/firstScreen). A script of its
 * own that runs before the app's (holdDefinitions.ts) holds the components' definitions back:
 * React first hydrates the markup as it is; then the components are defined one kind per task
 * and render a few elements per task, each element's pre-rendered content taken out in the task
 * it renders again in, before the next paint, so the screen never changes on the way. Without
 * pre-rendered markup (the dev server, or a build without a Chromium) the app simply renders.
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

/** Takes out the picture of one component: its shadow content and the nodes it added. */
export function dropPictureOfHost(host: Element): void {
  for (const element of host.querySelectorAll(`:scope > [${FIRST_SCREEN_ONLY}]`)) element.remove();
  for (const element of [...(host.shadowRoot?.children ?? [])]) if (element.hasAttribute(FIRST_SCREEN_ONLY)) element.remove();
  // A walker sees the real children, also where a component without a shadow root hides its own.
  const walker = host.ownerDocument.createTreeWalker(host, NodeFilter.SHOW_COMMENT);
  const ends: Comment[] = [];
  for (let node = walker.firstChild(); node; node = walker.nextSibling()) {
    if ((node as Comment).data === HYDRATION_END) ends.push(node as Comment);
  }
  for (const end of ends) end.remove();
}

/** Takes out the picture of the components named `name`. */
export function dropPictureOf(root: Element, name: string): void {
  for (const host of root.querySelectorAll(name)) dropPictureOfHost(host);
}

/**
 * The held components in the turns they are defined in, one kind per turn (a kind not on the
 * screen with the first); a kind's elements then render a few per task (see FirstRenderGate),
 * where all at once they made one long one. The app bar's kinds come last, in one turn with the
 * end of the take-over: the picture is inert until then, and a Scan action that showed its own
 * rendering earlier would look ready and take no press.
 */
export function takeOverTurns(root: Element, names: readonly string[]): string[][] {
  const inAppBar = (name: string) => [...root.querySelectorAll(name)].some((element) => element.closest('ion-header'));
  const absent = names.filter((name) => !root.querySelector(name));
  const onScreen = names.filter((name) => root.querySelector(name) && !inAppBar(name));
  return [absent, ...onScreen.map((name) => [name]), names.filter(inAppBar)].filter((turn) => turn.length > 0);
}

/** How many elements of a kind render in one task of the take-over: the 27 settings rows take seven. */
const ELEMENTS_PER_TURN = 4;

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
    const turns = takeOverTurns(root, definitions.heldNames());
    const channel = new MessageChannel();
    const gates: FirstRenderGate[] = [];
    const gate = (constructor: CustomElementConstructor) => gates.push(new FirstRenderGate(constructor.prototype, dropPictureOfHost));
    const turn = () => {
      if (!root.isConnected) {
        for (const held of gates) held.open();
        return;
      }
      // A kind on the screen renders a few elements per turn, each with its picture going in the
      // task it renders again in, before the next paint.
      const rendering = gates.find((held) => held.waitingCount > 0);
      if (rendering) {
        rendering.letThrough(ELEMENTS_PER_TURN);
        channel.port2.postMessage(undefined);
        return;
      }
      const names = turns.shift() ?? [];
      if (turns.length > 0) {
        // Kinds not on the screen (all in one turn) have no picture and nothing to stage.
        const onScreen = names.some((name) => root.querySelector(name));
        definitions.release(root.ownerDocument, names, onScreen ? gate : undefined);
        channel.port2.postMessage(undefined);
        return;
      }
      channel.port1.onmessage = null;
      for (const held of gates) held.open();
      for (const name of names) dropPictureOf(root, name);
      dropFirstScreenOnly(root);
      definitions.release(root.ownerDocument);
      // The picture came inert, its controls not yet working; now they are.
      root.inert = false;
    };
    channel.port1.onmessage = turn;
    // Not in the task that committed the hydration: that one is long enough.
    channel.port2.postMessage(undefined);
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
