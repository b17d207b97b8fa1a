import { useCallback, useRef } from 'react';
import { useScreenStack } from '../platform/screen_stack';
import { shoppingListSlot } from '../providers/shopping_list_slot';
import { Fab } from '../ui/fab';
import { GlyphButton } from '../ui/glyph_button';
import { Icon } from '../ui/icons';
import { LazyList } from '../ui/lazy_list';
import { accessibleName } from '../ui/names';
import { StateBody } from '../ui/state_body';
import { TitleBar } from '../ui/title_bar';
import { ProductListPage } from './product_list_page';

/** The home screen: what is on the shopping list. */
export function ShoppingListPage() {
  const screens = useScreenStack();
  const fab = useRef<HTMLButtonElement>(null);
  const focusFab = useCallback(() => fab.current?.focus(), []);
  return (
    <>
      <TitleBar title="Ma Pomarelle" />
      <main className="body">
        <ShoppingListContent onFocusLeft={focusFab} />
        <Fab icon="list" label="Catalogue" ref={fab} onClick={() => screens.push(<ProductListPage />)} />
      </main>
    </>
  );
}

/** The only part of the screen that follows the state. */
function ShoppingListContent({ onFocusLeft }: { onFocusLeft: () => void }) {
  const state = shoppingListSlot.useListeningRead();
  const loading = state.isLoading;
  // Read during a reload too: the rows below stay mounted, hidden, until it completes.
  const snapshot = state.shoppingList;
  return (
    <StateBody
      loading={loading}
      empty={snapshot.length === 0}
      emptyText={'Votre liste est vide.\nAjoutez des produits depuis le catalogue.'}
      centredText
    >
      <LazyList
        count={snapshot.length}
        getKey={(index) => snapshot[index]!.id ?? index}
        busy={loading}
        onFocusLeft={onFocusLeft}
        renderRow={(index, row) => {
          const product = snapshot[index]!;
          return (
            <li className="row" {...row}>
              <Icon name="checkBox" className="tick" />
              <span className="title large">{product.name}</span>
              <GlyphButton
                icon="removeCircleOutline"
                label={`Retirer ${accessibleName(product.name)} de la liste`}
                onClick={() => void state.toggleProductInShoppingList(product)}
              />
            </li>
          );
        }}
      />
    </StateBody>
  );
}
