/*
 * Carries violations out of the page: an init script listens for the browser's event and passes a
 * line of text to a function that runs in the test.
 */
import type { Page } from '@playwright/test';

/** Collects the page's Content-Security-Policy violations, from its first script on. */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  // The array keeps filling after the return, so call this before the first goto and read it at
  // the end.
  return violations;
}
