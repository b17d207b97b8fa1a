import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** Whether lint refuses the import in a file at that place in the tree. */
async function refused(file: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath: file });
  return result!.messages.some((message) => message.ruleId === 'no-restricted-imports');
}

describe('the import direction', () => {
  it.each([
    ['src/pages/shopping_list_page.tsx', '../services/database_helper', true],
    ['src/pages/shopping_list_page.tsx', '../providers/shopping_list_slot', false],
    ['src/pages/product_list_page.tsx', '../main', true],
    ['src/providers/shopping_list_provider.ts', '../pages/shopping_list_page', true],
    ['src/providers/shopping_list_provider.ts', '../services/database_helper', false],
    ['src/services/database_helper.ts', '../providers/shopping_list_provider', true],
    ['src/services/database_helper.ts', '../models/product', false],
    ['src/models/product.ts', '../services/database_helper', true],
    ['src/platform/toolkit/shared_state_slot.tsx', '../../providers/shopping_list_slot', true],
    ['src/platform/sqlite/database.ts', '../../models/product', true],
    ['src/platform/web_app/turn_notice.tsx', '../../pages/shopping_list_page', true],
    ['src/ui/lazy_list.tsx', '../pages/product_list_page', true],
    ['src/ui/lazy_list.tsx', '../platform/toolkit/screen_stack', false],
    ['src/ui/lazy_list.tsx', '../platform/web_app/turn_notice', true],
    // Within the platform: the web app's shell -> the shared UI -> the toolkit -> the database service.
    ['src/platform/web_app/turn_notice.tsx', '../sqlite/service', false],
    ['src/platform/web_app/turn_notice.tsx', '../toolkit/live_region', false],
    ['src/platform/web_app/turn_notice.tsx', '../../ui/text_button', false],
    ['src/platform/toolkit/failure_report.tsx', '../sqlite/failed_step', false],
    ['src/platform/toolkit/app_shell.tsx', '../web_app/stopped_page', true],
    ['src/platform/toolkit/app_shell.tsx', '../../platform/web_app/stopped_page', true],
    ['src/platform/toolkit/live_region.tsx', '../../ui/text_button', true],
    ['src/platform/sqlite/channel.ts', '../web_app/stopped_page', true],
    ['src/platform/sqlite/database_turn.ts', '../toolkit/observable_state', true],
    ['src/platform/sqlite/database_turn.ts', '../../ui/text_button', true],
    ['src/platform/sqlite/database.ts', './channel', false],
    ['src/main.tsx', '../tests/fixtures/products_table', true],
    ['src/services/database_helper.ts', '../../bench/names.mjs', true],
    ['src/platform/sqlite/channel.ts', '../../../tests/unit/support/engine', true],
    ['src/platform/turn_notice.tsx', '../texts', false],
    ['src/pages/product_list_page.tsx', '../texts', false],
    ['src/texts.ts', './ui/names', true],
  ])('%s importing %s: refused %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  }, 30_000);
});
