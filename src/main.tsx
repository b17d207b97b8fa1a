import { render } from 'preact';
import { AppShell } from './platform/toolkit/app_shell';
import { startOfflineShell } from './platform/web_app/offline_shell';
import { OneWindowAtATime } from './platform/web_app/turn_notice';
import { askForPersistentStorage } from './platform/web_app/persistent_storage';
import { whenFirstRowsRead, whenFirstWriteDone } from './platform/sqlite/service';
import { ShoppingListPage } from './pages/shopping_list_page';
import { ShoppingListProvider } from './providers/shopping_list_provider';
import { shoppingListSlot } from './providers/shopping_list_slot';
import { DatabaseHelper } from './services/database_helper';
import * as TEXTS from './texts';

export function MyApp() {
  return (
    <shoppingListSlot.Holder create={() => new ShoppingListProvider()}>
      <AppShell windowTitle={TEXTS.appName} homeScreen={<ShoppingListPage />} failureSentences={TEXTS.failure} />
    </shoppingListSlot.Holder>
  );
}

function main(): void {
  // The catalogue's first read goes to the engine's worker before the first render, which takes the main thread
  // for a while: the worker opens the file and reads it meanwhile, and the state's first read takes those rows.
  // Not before this code has loaded: a start whose app code fails to download writes nothing.
  DatabaseHelper._instance.startFirstRead();
  // The offline shell's first install downloads every file again, the engine's included; begun while the page
  // starts, it slows the engine's own load, so it waits until the first rows have reached the page.
  void whenFirstRowsRead().then(startOfflineShell);
  // A first write shows that the data is worth keeping.
  void whenFirstWriteDone().then(askForPersistentStorage);
  const root = document.getElementById('root')!;
  // The page's first frame goes in the same task: the app draws its own tree anew, never over that markup.
  root.replaceChildren();
  // While another window has the database, a notice stands in place of the app (platform/web_app/turn_notice.tsx).
  render(
    <OneWindowAtATime>
      <MyApp />
    </OneWindowAtATime>,
    root,
  );
}

main();
