import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The page's side of the worker, handling the kinds of message named here. */
const handling = (cases: string) => `import type { WorkerMessage } from './protocol';
export function heard(message: WorkerMessage, seen: string[]): void {
  switch (message.type) {
${cases}
  }
}
`;

const ALL_CASES = `    case 'alive':
    case 'lock-wait':
    case 'unsupported':
      seen.push(message.type);
      break;
    case 'result':
    case 'failure':
      seen.push(String(message.id));
      break;`;

/** Whether lint refuses the text in a file beside the channel, as a switch that leaves a message unhandled. */
async function refused(text: string): Promise<boolean> {
  const [result] = await eslint.lintText(text, { filePath: 'src/platform/sqlite/channel.ts' });
  return result!.messages.some((message) => message.ruleId === '@typescript-eslint/switch-exhaustiveness-check');
}

describe("the worker's messages", () => {
  it.each([
    ['every kind handled', false, ALL_CASES],
    ['the lock wait left out', true, ALL_CASES.replace("    case 'lock-wait':\n", '')],
    ['a failure left out', true, ALL_CASES.replace("    case 'failure':\n", '')],
    ['a default in place of the failure', true, `${ALL_CASES.replace("    case 'failure':\n", '')}\n    default:\n      break;`],
  ])('a switch on their type with %s: refused %s', async (_, expected, cases) => {
    expect(await refused(handling(cases))).toBe(expected);
  }, 30_000);
});
