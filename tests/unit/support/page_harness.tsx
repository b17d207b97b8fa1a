import { readFileSync } from 'node:fs';
import { render } from 'preact';
import type { DatabaseChannel } from '../../../src/platform/sqlite/channel';
import { CREATE_PRODUCTS_SQL } from '../../fixtures/products_table';
import type { Named } from '../../fixtures/screen_texts';
import { accessibleDescription, named as inTree } from './accessibility_tree';
import { loadApp, startEngine, type Engine } from './engine';

/**
 * The app's screens in happy-dom, on the real store and state over the real engine, as the unit tests of
 * the state run them: a page's rule is checked in a second, with no build and no browser. What only a
 * browser does (layout, focus, touch, the worker, OPFS) stays with the end-to-end suites.
 */

/**
 * The page's own stylesheet. Its rules decide what a person sees: a covered screen and a list kept beneath
 * its spinner are hidden, and the empty text keeps its line break.
 */
const THEME = readFileSync(`${import.meta.dirname}/../../../src/ui/theme.css`, 'utf8');

export interface Start {
  /** Rows put into a new file before the app starts, in this order: [name, isInShoppingList]. */
  products?: [name: string, flag: 0 | 1][];
  /** Holds every answer of the engine until `release`, as a slow first start does. */
  held?: boolean;
  /**
   * Called once the first commit is in the document, before the browser could draw it: what a person does
   * there comes before anything that Preact runs after the frame.
   */
  atFirstCommit?: (find: (named: Named) => HTMLElement | undefined) => void;
  /**
   * The page's own first frame, put in the page's root before the app's code runs, as index.html holds it, and
   * the control of it that a person taps there at once; the app then replaces it, as its entry does.
   */
  firstFrame?: { markup: string; tap: Named };
}

export interface RunningApp {
  engine: Engine;
  /** Lets the engine's answers through, when the app started held. */
  release: () => void;
  /** The control in the accessibility tree with this role and name: on the top screen, or in the modal dialog. */
  find: (named: Named) => HTMLElement | undefined;
  /** The same, or an error that says what was looked for. */
  get: (named: Named) => HTMLElement;
  /** The accessible description of the control with this role and name, or an error when none is in the tree. */
  description: (named: Named) => string;
  /** The texts that show, each as drawn, line breaks included: one per element that holds text alone. */
  texts: () => string[];
  /** The texts of the list rows that show, top to bottom. */
  rows: () => string[];
  /** Ends the app: unmounts it and leaves the document as it was. */
  close: () => void;
}

/**
 * Starts the app as its entry does: the early taps kept, then the shell and its slot, with the home screen at
 * the bottom of the stack.
 */
export async function startApp({ products = [], held = false, atFirstCommit, firstFrame }: Start = {}): Promise<RunningApp> {
  const engine = await startEngine();
  if (products.length > 0) {
    engine.onFile((db) => {
      db.exec(CREATE_PRODUCTS_SQL);
      db.exec('PRAGMA user_version = 1');
      for (const [name, flag] of products) db.exec({ sql: 'INSERT INTO products (name, isInShoppingList) VALUES (?, ?)', bind: [name, flag] });
    });
  }
  let release = () => {};
  const channel: DatabaseChannel = held ? holdAnswers(engine.channel, (open) => (release = open)) : engine.channel;
  const app = await loadApp({ ...engine, channel });
  // Taken from the same fresh modules as the state, so that the pages find the state that the store feeds.
  const { AppShell } = await import('../../../src/platform/toolkit/app_shell');
  const { shoppingListSlot } = await import('../../../src/providers/shopping_list_slot');
  const TEXTS = await import('../../../src/texts');
  const { ShoppingListPage } = await import('../../../src/pages/shopping_list_page');
  const { keepEarlyTaps } = await import('../../../src/platform/toolkit/early_taps');

  const style = document.createElement('style');
  style.textContent = THEME;
  document.head.append(style);
  const container = document.createElement('div');
  container.id = 'root';
  document.body.append(container);
  history.replaceState(null, '');

  const top = (): Element[] => {
    const dialogs = [...container.querySelectorAll('dialog[open]')];
    const screens = [...container.querySelectorAll('.screen')].filter(shows);
    return [...screens, ...dialogs];
  };
  const within = (selector: string) => top().flatMap((scope) => [...scope.querySelectorAll<HTMLElement>(selector)]).filter(shows);
  const find = (named: Named) => inTree(container, named.role, named.name)[0];
  const get = (named: Named) => {
    const element = find(named);
    if (element === undefined) throw new Error(`No ${named.role} named "${named.name}" is in the accessibility tree`);
    return element;
  };

  keepEarlyTaps();
  if (firstFrame !== undefined) {
    container.innerHTML = firstFrame.markup;
    get(firstFrame.tap).click();
    container.replaceChildren();
  }
  if (atFirstCommit !== undefined) {
    // A mutation observer's callback runs at the end of the task that committed, before any frame.
    const observer = new MutationObserver(() => {
      observer.disconnect();
      atFirstCommit(find);
    });
    observer.observe(container, { childList: true });
  }
  render(
    <shoppingListSlot.Holder create={() => new app.ShoppingListProvider()}>
      <AppShell windowTitle={TEXTS.appName} homeScreen={<ShoppingListPage />} failureSentences={TEXTS.failure} />
    </shoppingListSlot.Holder>,
    container,
  );
  return {
    engine,
    release: () => release(),
    find,
    get,
    description: (named) => accessibleDescription(get(named)),
    texts: () => within('*').filter((element) => element.children.length === 0 && element.textContent.trim() !== '').map(drawnText),
    rows: () => within('li').map((row) => row.textContent.trim()),
    close: () => {
      render(null, container);
      container.remove();
      style.remove();
      history.replaceState(null, '');
    },
  };
}

/** A channel whose answers wait until `onOpen`'s function is called. */
function holdAnswers(channel: DatabaseChannel, onOpen: (open: () => void) => void): DatabaseChannel {
  const opened = new Promise<void>((resolve) => onOpen(resolve));
  return { request: (request) => opened.then(() => channel.request(request)) };
}

/**
 * Whether a person sees the element: neither it nor a parent is out of the layout, invisible or taken from
 * assistive tools. An inert element still shows: inertness takes it from the tree and from taps, not from sight.
 */
function shows(element: Element): boolean {
  if (getComputedStyle(element).visibility === 'hidden') return false;
  for (let node: Element | null = element; node !== null; node = node.parentElement) {
    if (node.hasAttribute('hidden') || node.getAttribute('aria-hidden') === 'true') return false;
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** The text as the page draws it: its line breaks kept where the stylesheet keeps them, runs of spaces made one. */
function drawnText(element: Element): string {
  const text = element.textContent;
  const keepsBreaks = ['pre', 'pre-wrap', 'pre-line', 'break-spaces'].includes(getComputedStyle(element).whiteSpace);
  const lines = keepsBreaks ? text.split('\n') : [text];
  return lines.map((line) => line.replace(/\s+/g, ' ').trim()).join('\n');
}
