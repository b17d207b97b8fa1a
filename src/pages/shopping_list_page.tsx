import '@material/web/fab/fab.js';
import { useScreenStack } from '../platform/screen_stack';
import { shoppingListSlot } from '../providers/shopping_list_slot';
import { TitleBar } from '../ui/title_bar';
import { GlyphButton } from '../ui/glyph_button';
import { Icon } from '../ui/icons';
import { LazyList } from '../ui/lazy_list';
import { StateBody } from '../ui/state_body';
import { ProductListPage } from './product_list_page';

/** The home screen: what is on the shopping list. */
export function ShoppingListPage() {
  const screens = useScreenStack();
  return (
    <>
      <TitleBar title="Ma Pomarelle" />
      <main className="body">
        <ShoppingListContent />
      </main>
      <md-fab class="fab" label="Catalogue" onClick={() => screens.push(<ProductListPage />)}>
        <Icon name="list" slot="icon" />
      </md-fab>
    </>
  );
}

/** The only part of the screen that follows the state. */
function ShoppingListContent() {
  const state = shoppingListSlot.useListeningRead();
  const loading = state.isLoading;
  // Read during a reload too: the rows below stay mounted, hidden, until it completes.
  const snapshot = state.shoppingList;
  return (
    <StateBody
      loading={loading}
      empty={snapshot.length === 0}
      emptyText={'Votre liste est vide.\nAjoutez des produits depuis le catalogue.'}
    >
      <LazyList
        count={snapshot.length}
        getKey={(index) => snapshot[index]!.id ?? index}
        renderRow={(index, style) => {
          const product = snapshot[index]!;
          return (
            <li className="row" style={style}>
              <Icon name="checkBox" className="tick" />
              <span className="title large">{product.name}</span>
              <GlyphButton
                icon="removeCircleOutline"
                label={`Retirer ${product.name} de la liste`}
                onClick={() => void state.toggleProductInShoppingList(product)}
              />
            </li>
          );
        }}
      />
    </StateBody>
  );
}
