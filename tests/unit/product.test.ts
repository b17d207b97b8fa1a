import { describe, expect, it } from 'vitest';
import { Product, type ColumnMap } from '../../src/models/product';
import { Real } from '../../src/platform/sqlite/sql_value';

describe('Product', () => {
  it('maps to three columns in order, with NULL for a missing id and 1/0 for the flag', () => {
    expect(Object.entries(new Product(7, 'Lait', true).toMap())).toEqual([
      ['id', 7],
      ['name', 'Lait'],
      ['isInShoppingList', 1],
    ]);
    expect(Object.entries(new Product(undefined, 'Pain', false).toMap())).toEqual([
      ['id', null],
      ['name', 'Pain'],
      ['isInShoppingList', 0],
    ]);
  });

  it.each<[string, ColumnMap, { id: unknown; flag: boolean }]>([
    ['integer id, flag 1', { id: 3, name: 'x', isInShoppingList: 1 }, { id: 3, flag: true }],
    ['NULL id', { id: null, name: 'x', isInShoppingList: 0 }, { id: undefined, flag: false }],
    ['missing id', { name: 'x', isInShoppingList: 1 }, { id: undefined, flag: true }],
    ['64-bit id', { id: 2n ** 62n, name: 'x', isInShoppingList: 1 }, { id: 2n ** 62n, flag: true }],
    ['flag 2', { id: 1, name: 'x', isInShoppingList: 2 }, { id: 1, flag: false }],
    ['flag NULL', { id: 1, name: 'x', isInShoppingList: null }, { id: 1, flag: false }],
    ['flag text "1"', { id: 1, name: 'x', isInShoppingList: '1' }, { id: 1, flag: false }],
    ['flag REAL 1.0', { id: 1, name: 'x', isInShoppingList: new Real(1) }, { id: 1, flag: true }],
    ['flag REAL 1.5', { id: 1, name: 'x', isInShoppingList: new Real(1.5) }, { id: 1, flag: false }],
    ['flag BLOB 01', { id: 1, name: 'x', isInShoppingList: Uint8Array.of(1) }, { id: 1, flag: false }],
    ['flag missing', { id: 1, name: 'x' }, { id: 1, flag: false }],
  ])('reads a row with %s', (_, map, expected) => {
    const product = Product.fromMap(map);
    expect(product.id).toEqual(expected.id);
    expect(product.name).toBe('x');
    expect(product.isInShoppingList).toBe(expected.flag);
  });

  it.each<[string, ColumnMap]>([
    ['a text id', { id: '1', name: 'x', isInShoppingList: 0 }],
    ['a fractional id', { id: 1.5, name: 'x', isInShoppingList: 0 }],
    ['a REAL id with no fraction', { id: new Real(2), name: 'x', isInShoppingList: 0 }],
    ['a BLOB id', { id: Uint8Array.of(2), name: 'x', isInShoppingList: 0 }],
    ['a BLOB name', { id: 1, name: Uint8Array.of(0x41, 0x42), isInShoppingList: 0 }],
    ['a NULL name', { id: 1, name: null, isInShoppingList: 0 }],
    ['a missing name', { id: 1, isInShoppingList: 0 }],
    ['a numeric name', { id: 1, name: 42, isInShoppingList: 0 }],
  ])('refuses %s with a type error', (_, map) => {
    expect(() => Product.fromMap(map)).toThrow(TypeError);
  });

  it.each([
    [new Product(12, 'Café, "noir"', true), 'Product{id: 12, name: Café, "noir", isInShoppingList: true}'],
    [new Product(undefined, 'Pain', false), 'Product{id: null, name: Pain, isInShoppingList: false}'],
  ])('describes itself as %s', (product, text) => {
    expect(product.toString()).toBe(text);
    expect(String(product)).toBe(text);
  });
});
