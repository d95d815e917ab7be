/*
 * Runs the automation centre's pure functions on small hand-made data, with the real permission
 * and feature checks behind panel visibility. The reorder tests start from purchases and sales, go
 * through the demand plan and end at the grouped suggestions, so their expected numbers depend on
 * stock, sales rate, lead time and pending orders together. Nothing is shared between tests except
 * constants that are not modified.
 */
import { describe, expect, it } from 'vitest';
import { canUseModule, type RoleId } from '../core/permissions';
import { formatMoney } from '../core/values';
import { featureEnabled } from '../sync/supportConnection';
import type { StockMovement } from '../stock/stockMovementRecord';
import {
  automationModules,
  paymentReminderText,
  reorderSuggestionsBySupplier,
  visibleAutomationPanels,
} from './automationCentre';

/**
 * The cast stands in for fields the tests leave out. Sales are passed with a negative quantity, so
 * purchases and sales add up to the stock.
 */
const movement = (name: string, date: string, quantity: number, source: string) =>
  ({ name, unit: 'BOX', quantity, date, source, reference: '', warehouseId: 'main', batch: '' }) as StockMovement;

describe('reorderSuggestionsBySupplier', () => {
  const items = ['Soap', 'Tea', 'Rice', 'Salt'];
  const options = items.map((name) => ({ id: JSON.stringify([name, 'BOX']), name, unit: 'BOX' }));
  // Purchases predate the window and equal the later sales, so stock ends at 0 for all four items
  // and suggestions depend on demand alone.
  const movements = [
    ...items.map((name) => movement(name, '2024-12-01', name === 'Tea' ? 30 : 60, 'Purchase')),
    movement('Soap', '2025-01-30', -60, 'Sale'),
    // The first day of the 30-day window counts; the day before it does not.
    movement('Tea', '2025-01-01', -30, 'Sale'),
    movement('Rice', '2025-01-15', -60, 'Sale'),
    movement('Salt', '2024-12-31', -60, 'Sale'),
  ];
  // Rice has no rule, which leaves its supplier empty, and Tea's supplier differs from Soap's just
  // in case and spacing.
  const rules = [
    { name: 'Soap', unit: 'BOX', leadDays: 14, buffer: 0, supplier: 'Ganga Traders' },
    { name: 'Tea', unit: 'BOX', leadDays: 14, buffer: 0, supplier: ' ganga  TRADERS' },
    { name: 'Salt', unit: 'BOX', leadDays: 14, buffer: 0, supplier: 'Om Salts' },
  ];

  it('groups rows to buy by the supplier key under its first spelling, rows without one unassigned', () => {
    const asked: unknown[] = [];
    const result = reorderSuggestionsBySupplier(
      { purchaseOrders: [{ id: 'po-1' }], reorderRules: rules },
      options,
      movements,
      new Map(),
      (order) => {
        // Recording the ids shows that the callback runs once per purchase order; its 8 pending
        // boxes lower Soap's suggestion.
        asked.push(order.id);
        return [{ name: 'Soap', unit: 'BOX', pending: 8 }];
      },
      '2025-01-30',
    );
    expect(asked).toEqual(['po-1']);
    // Soap sells 60 in 30 days, 2 a day, so 14 days need 28, less 8 pending is 20. Tea sells 1 a
    // day and needs 14. Salt's sale falls outside the window, so its group does not appear.
    expect(result.groups.map((group) => [group.supplier, group.rows.map((row) => [row.name, row.suggested])])).toEqual([
      [
        'Ganga Traders',
        [
          ['Soap', 20],
          ['Tea', 14],
        ],
      ],
    ]);
    // Rice gets 2 a day for 14 days, 28, even without a rule.
    expect(result.unassigned.map((row) => [row.name, row.suggested, row.optionId])).toEqual([
      ['Rice', 28, '["Rice","BOX"]'],
    ]);
  });
});

describe('panel visibility', () => {
  it('shows a panel exactly when its module may be opened', () => {
    // These are module names, not panel keys: 'cash-book' turns on the closing panel.
    const allowed = new Set(['incoming-goods', 'cash-book', 'device-sync']);
    expect(visibleAutomationPanels((module) => allowed.has(module))).toEqual({
      incoming: true,
      count: false,
      reorder: false,
      counter: false,
      dispatch: false,
      collections: false,
      bank: false,
      closing: true,
      sync: true,
    });
  });

  it('keeps staff out of the page and hides, for the owner, the panels the support provider switched off', () => {
    const subject = (role: RoleId) => ({ role, actionRules: [], user: null });
    // Modules missing from this record must count as enabled, or more than two panels would be
    // hidden below.
    const features = { collections: false, 'reorder-planning': false };
    const enabled = (module: string) => featureEnabled(features, module);
    // No feature check is passed here, so the refusal comes from the role alone.
    expect((['billing', 'accounts'] as const).map((role) => canUseModule(subject(role), 'automation-centre'))).toEqual([
      false,
      false,
    ]);
    expect(canUseModule(subject('owner'), 'automation-centre', enabled)).toBe(true);
    const shown = visibleAutomationPanels((module) => canUseModule(subject('owner'), module, enabled));
    expect(Object.keys(automationModules).filter((panel) => !shown[panel as keyof typeof shown])).toEqual([
      'reorder',
      'collections',
    ]);
  });
});

it('writes the payment reminder in three lines, due on the bill date when the bill has no due date', () => {
  // The empty dueDate is falsy, so the text falls back to date.
  const bill = { party: 'Gupta Stores', reference: 'T-101', balance: 1250.5, dueDate: '', date: '2025-01-06' };
  expect(paymentReminderText(bill, 'Test Traders', formatMoney)).toBe(
    'Hello Gupta Stores,\nTest Traders invoice T-101 has ₹1,250.50 outstanding.\n' +
      'Due 2025-01-06. Please share the payment reference if already paid.',
  );
});
