import type { BrowserContext, CDPSession, Page } from '@playwright/test';

interface TargetInfo {
  readonly targetId: string;
  readonly type: string;
}

/** Sends one command to a target attached without flattening, and waits for its answer. */
function sendToTarget<T>(session: CDPSession, sessionId: string, id: number, method: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onMessage = (event: { sessionId: string; message: string }) => {
      if (event.sessionId !== sessionId) return;
      const message = JSON.parse(event.message) as { id?: number; result?: T; error?: { message: string } };
      if (message.id !== id) return;
      session.off('Target.receivedMessageFromTarget', onMessage);
      if (message.error) reject(new Error(`${method}: ${message.error.message}`));
      else resolve(message.result as T);
    };
    session.on('Target.receivedMessageFromTarget', onMessage);
    void session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(reject);
  });
}

/**
 * The JavaScript heap the page's dedicated workers use (the decoder's among them), in bytes, after
 * a garbage collection in each: the page's own heap leaves them out. Playwright's sessions speak
 * to pages only, so each worker is reached through the page's session.
 */
export async function workerHeapBytes(context: BrowserContext, page: Page): Promise<number> {
  const session = await context.newCDPSession(page);
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
    let total = 0;
    for (const worker of targetInfos.filter((target) => target.type === 'worker')) {
      const { sessionId } = (await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })) as {
        sessionId: string;
      };
      await sendToTarget(session, sessionId, 1, 'HeapProfiler.collectGarbage');
      const { usedSize } = await sendToTarget<{ usedSize: number }>(session, sessionId, 2, 'Runtime.getHeapUsage');
      total += usedSize;
      await session.send('Target.detachFromTarget', { sessionId });
    }
    return total;
  } finally {
    await session.detach();
  }
}
