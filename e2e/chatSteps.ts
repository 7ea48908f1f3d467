import type { Page } from 'playwright-core';

/** The first chat bubble whose text contains this. */
export const bubble = (page: Page, text: string) => page.getByTestId('bubble-body').filter({ hasText: text }).first();

/** Types a message and sends it; done once the composer has emptied. */
export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer').fill(text);
  await page.getByTestId('send-button').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="composer"]') as HTMLTextAreaElement | null)?.value === '', null, {
    timeout: 10000,
  });
}
