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
    ['src/platform/shared_state_slot.tsx', '../providers/shopping_list_slot', true],
    ['src/platform/sqlite/database.ts', '../../models/product', true],
    ['src/platform/sqlite/database.ts', '../offline_shell', false],
    ['src/ui/lazy_list.tsx', '../pages/product_list_page', true],
    ['src/ui/lazy_list.tsx', '../platform/screen_stack', false],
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
