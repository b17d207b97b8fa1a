// The catalogue that bench/seed.mjs stores, in the order in which the store lists it, so that a floor page
// draws the app's rows in the app's order. The order is the tests' one definition of it.
import { inStoreOrder } from '../../tests/fixtures/store_order.ts';
import { productNames, seededFlag } from '../names.mjs';

/** The seeded catalogue of `n` products as the store lists it: each row's id, name and flag. */
export const seededRows = (n) => inStoreOrder(productNames(n).map((name, i) => ({ id: i + 1, name, flag: seededFlag(i) })));
