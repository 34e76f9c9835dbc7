import { createContext } from 'react';
import type { MessageQueue } from './messageQueue';

/**
 * A handle of a place inside the screen. Messages can only be shown through a context that
 * reaches the screen's message queue; the screen hands it to everything it contains.
 */
export interface UiContext {
  readonly messages: MessageQueue;
}

export const UiContextValue = createContext<UiContext | null>(null);
