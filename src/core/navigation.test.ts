/*
 * Checks which menu entries remain visible under a module test and a search, and which heading a
 * module id gets.
 */
import { describe, expect, it } from 'vitest';
import { isNavItemVisible, moduleTitle } from './navigation';

const allowAll = () => true;
/**
 * Refuses one module id, so the `purch` row shows that a matching search does not bring back a
 * refused entry.
 */
const noPurchases = (id: string) => id !== 'purchases';

describe('isNavItemVisible', () => {
  it.each([
    ['Quick sale', allowAll, 'pos', true],
    ['Quick sale', allowAll, 'counter', true],
    ['Invoices', allowAll, 'pos', false],
    ['Stock register', allowAll, 'stock reg', true],
    ['Purchases', noPurchases, '', false],
    ['Purchases', noPurchases, 'purch', false],
    ['Companies', () => false, '', true],
    ['Log out', () => false, 'log', true],
    ['Users and audit', allowAll, 'login', true],
    [undefined, allowAll, '', false],
  ])('%s with search %j', (label, test, search, expected) => {
    expect(isNavItemVisible(label, test, search)).toBe(expected);
  });
});

describe('moduleTitle', () => {
  it.each([
    ['godowns', 'Godowns and batches'],
    ['work-home', 'Home'],
    ['bank-reconciliation', 'Bank reconciliation'],
  ])('%s is titled %s', (id, title) => {
    // The rows cover both sources of a heading: the extra titles and the menu labels.
    expect(moduleTitle(id)).toBe(title);
  });
});
