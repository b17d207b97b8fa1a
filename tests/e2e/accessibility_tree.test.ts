/*
 * Puts the markup of each shared case into a real page, reads Chromium's own accessibility tree
 * over the DevTools protocol, and compares the names and descriptions of its buttons, in order,
 * with what the case expects.
 */
import { expect, test } from '@playwright/test';
import { plain, TREE_CASES } from '../fixtures/accessibility_tree_cases';

// What Chromium's own accessibility tree holds for each case: the page harness is held to the same answers.
for (const { what, markup, modal, buttons } of TREE_CASES) {
  test(`Chromium's tree: ${what}`, async ({ page }) => {
    await page.setContent(`<!doctype html><html lang="fr"><body>${markup}</body></html>`);
    // showModal, unlike an open attribute in the markup, makes the rest of the page inert, which
    // takes the buttons behind the dialog out of the tree.
    if (modal) await page.locator('dialog').evaluate((dialog: HTMLDialogElement) => dialog.showModal());
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; description?: { value: string } }[];
    };
    const inTree = nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => ({ name: plain(node.name?.value ?? ''), description: plain(node.description?.value ?? '') }));
    expect(inTree).toEqual(buttons);
  });
}
