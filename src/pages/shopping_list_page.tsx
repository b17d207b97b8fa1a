import { memo } from 'preact/compat';
import { useCallback, useRef } from 'preact/hooks';
import { useScreenStack } from '../platform/toolkit/screen_stack';
import type { ShoppingListProvider } from '../providers/shopping_list_provider';
import { shoppingListSlot } from '../providers/shopping_list_slot';
import { Fab } from '../ui/fab';
import { GlyphButton } from '../ui/glyph_button';
import { Icon } from '../ui/icons';
import { LazyList, sameRowBuild, useDrawnItems, type RowProps } from '../ui/lazy_list';
import { accessibleName } from '../ui/names';
import { StateBody } from '../ui/state_body';
import { TitleBar } from '../ui/title_bar';
import * as TEXTS from '../texts';
import { editReport, useEditReport } from './edit_report';
import { ProductListPage } from './product_list_page';

/** The home screen: what is on the shopping list. */
export function ShoppingListPage() {
  const screens = useScreenStack();
  const fab = useRef<HTMLButtonElement>(null);
  const focusFab = useCallback(() => fab.current?.focus(), []);
  return (
    <>
      <TitleBar title={TEXTS.home.title} />
      <main className="body">
        <ShoppingListContent onFocusLeft={focusFab} />
        <Fab icon="list" label={TEXTS.home.catalogueButton} ref={fab} onClick={() => screens.push(<ProductListPage />)} />
      </main>
    </>
  );
}

/** The only part of the screen that follows the state. */
function ShoppingListContent({ onFocusLeft }: { onFocusLeft: () => void }) {
  const state = shoppingListSlot.useListeningRead();
  const loading = state.isLoading;
  const snapshot = loading ? undefined : state.shoppingList;
  useEditReport(loading, state.productList);
  return (
    <StateBody
      loading={loading}
      empty={snapshot?.length === 0}
      emptyText={TEXTS.home.emptyText}
      centredText
    >
      <ListedRows state={state} snapshot={snapshot} onFocusLeft={onFocusLeft} />
    </StateBody>
  );
}

interface ListedRowsProps {
  state: ShoppingListProvider;
  /** This build's list; none while loading. */
  snapshot: ShoppingListProvider['shoppingList'] | undefined;
  onFocusLeft: () => void;
}

/**
 * A loading build reads no list, and this part skips it: the rows of the last list stay mounted beneath
 * the spinner, hidden, so that the reloaded list updates them instead of building them anew.
 */
const ListedRows = memo(
  function ListedRows({ state, snapshot = [], onFocusLeft }: ListedRowsProps) {
    const productAt = useDrawnItems(snapshot);
    const takeOff = useCallback(
      (index: number) => {
        const product = productAt(index);
        editReport.noteTakeOff(product);
        void state.toggleProductInShoppingList(product);
      },
      [state, productAt],
    );
    return (
      <LazyList
        count={snapshot.length}
        getKey={(index) => snapshot[index]!.id ?? index}
        titleOf={(index) => snapshot[index]!.name}
        // The titles' large type (theme.css).
        titleSize={1.125}
        onFocusLeft={onFocusLeft}
        renderRow={(index, row) => <ListedRow row={row} name={snapshot[index]!.name} takeOff={takeOff} />}
      />
    );
  },
  (before, after) =>
    after.snapshot === undefined ||
    (before.snapshot === after.snapshot && before.state === after.state && before.onFocusLeft === after.onFocusLeft),
);

interface ListedRowProps {
  row: RowProps;
  name: string;
  takeOff: (index: number) => void;
}

const ListedRow = memo(
  function ListedRow({ row, name, takeOff }: ListedRowProps) {
    return (
      <li className="row" {...row}>
        <Icon name="checkBox" className="tick" />
        <span className="title large" dir="auto">{name}</span>
        <GlyphButton
          icon="removeCircleOutline"
          label={TEXTS.home.takeOffLabel(accessibleName(name))}
          onClick={() => takeOff(row['data-row-index'])}
        />
      </li>
    );
  },
  sameRowBuild,
);
