import type { TargetedMouseEvent } from 'preact';
import { memo } from 'preact/compat';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useScreenStack, type ScreenStackApi } from '../platform/toolkit/screen_stack';
import { shoppingListSlot } from '../providers/shopping_list_slot';
import { CheckBox } from '../ui/check_box';
import { Fab } from '../ui/fab';
import { GlyphButton } from '../ui/glyph_button';
import { LazyList, sameRowBuild, useDrawnItems, type LazyListHandle, type RowProps } from '../ui/lazy_list';
import { ModalDialog } from '../ui/modal_dialog';
import { accessibleName } from '../ui/names';
import { OutlinedField } from '../ui/outlined_field';
import { StateBody } from '../ui/state_body';
import { TextButton } from '../ui/text_button';
import { TitleBar } from '../ui/title_bar';
import * as TEXTS from '../texts';
import { additionInView } from './addition_in_view';
import { editReport, useEditReport } from './edit_report';

/** The catalogue: every product, with its check box and its bin. */
export function ProductListPage() {
  const screens = useScreenStack();
  const fab = useRef<HTMLButtonElement>(null);
  const focusFab = useCallback(() => fab.current?.focus(), []);
  return (
    <>
      <TitleBar title={TEXTS.catalogue.title} onBack={screens.pop} />
      <main className="body">
        <ProductListContent onFocusLeft={focusFab} />
        <Fab icon="add" name={TEXTS.catalogue.addButton} ref={fab} onClick={() => _showAddProductDialog(screens)} />
      </main>
    </>
  );
}

function ProductListContent({ onFocusLeft }: { onFocusLeft: () => void }) {
  const state = shoppingListSlot.useListeningRead();
  const loading = state.isLoading;
  const products = state.productList;
  const productAt = useDrawnItems(products);
  useEditReport(loading, products);
  const list = useRef<LazyListHandle>(null);
  // The product just added comes into view, once the list as reloaded is laid out: a person who does not see
  // it would add it again.
  useLayoutEffect(() => {
    const added = additionInView.observe(loading, products);
    if (added !== undefined) list.current?.reveal(added);
  }, [loading, products]);
  const actions = useMemo<CatalogueRowActions>(
    () => ({
      toggle: (index) => {
        const product = productAt(index);
        editReport.noteToggle(product);
        void state.toggleProductInShoppingList(product);
      },
      remove: (index) => {
        const product = productAt(index);
        const id = product.id;
        if (id === undefined) throw new TypeError(`${product.toString()} has no id`);
        editReport.noteDeletion(id, product.name);
        void state.deleteProduct(id);
      },
    }),
    [state, productAt],
  );
  return (
    <StateBody loading={loading} empty={products.length === 0} emptyText={TEXTS.catalogue.emptyText}>
      <LazyList
        ref={list}
        count={products.length}
        getKey={(index) => products[index]!.id ?? index}
        titleOf={(index) => products[index]!.name}
        onFocusLeft={onFocusLeft}
        renderRow={(index, row) => {
          const product = products[index]!;
          return <CatalogueRow row={row} name={product.name} checked={product.isInShoppingList} actions={actions} />;
        }}
      />
    </StateBody>
  );
}

interface CatalogueRowActions {
  toggle: (index: number) => void;
  remove: (index: number) => void;
}

interface CatalogueRowProps {
  row: RowProps;
  name: string;
  /** The flag as this rebuild read it: the record itself is flipped in place before its write. */
  checked: boolean;
  actions: CatalogueRowActions;
}

const CatalogueRow = memo(
  function CatalogueRow({ row, name, checked, actions }: CatalogueRowProps) {
    const index = row['data-row-index'];
    const toggle = (event: TargetedMouseEvent<HTMLElement>) => {
      // The box shows the stored flag only: its own toggle is undone, and the reload redraws it.
      event.preventDefault();
      actions.toggle(index);
    };
    return (
      <li className="row tappable has-leading-button" {...row} onClick={toggle}>
        <GlyphButton
          icon="delete"
          label={TEXTS.catalogue.binLabel(accessibleName(name))}
          className="bin"
          onClick={(event) => {
            event.stopPropagation();
            actions.remove(index);
          }}
        />
        <span className="title" dir="auto">{name}</span>
        <CheckBox checked={checked} label={accessibleName(name)} />
      </li>
    );
  },
  sameRowBuild,
);

/** The name typed into one opening of the dialog; each opening has its own. */
class TextBuffer {
  text = '';

  replace(text: string): void {
    this.text = text;
  }
}

function _showAddProductDialog(screens: ScreenStackApi): void {
  const buffer = new TextBuffer();
  screens.openDialog(<AddProductDialog buffer={buffer} />);
}

function AddProductDialog({ buffer }: { buffer: TextBuffer }) {
  const screens = useScreenStack();
  const readState = shoppingListSlot.usePlainRead();
  const closed = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const add = () => {
    if (closed.current) return;
    if (buffer.text.length === 0) {
      // Nothing to add: the dialog stays open for typing, with the keyboard up.
      field.current!.focus();
      return;
    }
    closed.current = true;
    editReport.noteAddition(buffer.text);
    additionInView.noteAddition();
    void readState().addProduct(buffer.text);
    screens.pop();
  };
  const cancel = () => {
    if (closed.current) return;
    closed.current = true;
    screens.pop();
  };
  return (
    <ModalDialog
      title={TEXTS.addDialog.title}
      onDismiss={cancel}
      actions={
        <>
          <TextButton onClick={cancel}>{TEXTS.addDialog.cancel}</TextButton>
          <TextButton onClick={add}>{TEXTS.addDialog.add}</TextButton>
        </>
      }
    >
      <OutlinedField hint={TEXTS.addDialog.field} ref={field} onText={(text) => buffer.replace(text)} />
    </ModalDialog>
  );
}
