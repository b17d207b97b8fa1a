import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import './ui/theme.css';
import { createRoot } from 'react-dom/client';
import { MaterialApp } from './platform/material_app';
import { ShoppingListPage } from './pages/shopping_list_page';
import { ShoppingListProvider } from './providers/shopping_list_provider';
import { shoppingListSlot } from './providers/shopping_list_slot';

export function MyApp() {
  return (
    <shoppingListSlot.Provider create={() => new ShoppingListProvider()}>
      <MaterialApp title="Pomarelle" home={<ShoppingListPage />} />
    </shoppingListSlot.Provider>
  );
}

function main(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
