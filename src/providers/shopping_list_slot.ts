import { createSharedStateSlot } from '../platform/toolkit/shared_state_slot';
import type { ShoppingListProvider } from './shopping_list_provider';

/** Where the one ShoppingListProvider lives: above the screen stack, so every screen and dialog finds it. */
export const shoppingListSlot = createSharedStateSlot<ShoppingListProvider>('ShoppingListProvider');
