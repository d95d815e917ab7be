/*
 * Drives the pricing screen through its labelled controls and checks what it saves and shows. The
 * first test sends a customer rate through the real savePriceRule and reads it back twice, from
 * the table and from ruleRate. The second checks that a refused save of customer terms shows its
 * message. Both use a small stateful parent, which feeds saved rules back into the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { CustomerRecord } from '../customers';
import { ruleRate, savePriceRule, type PriceRule } from '../pricing';
import { PricingView } from './PricingView';

/**
 * The first customer has a tier and a limit for the terms test; the second has neither and serves
 * as the one who must not get the customer rate.
 */
const customers: CustomerRecord[] = [
  { id: 'c1', name: 'Asha Traders', priceBand: 'wholesale', creditLimit: 5000 },
  { id: 'c2', name: 'Ravi Stores' },
];
/**
 * BOX and box are one unit after normalising, so these three entries must give two options.
 */
const stockOptions = [
  { name: 'Soap', unit: 'BOX' },
  { name: 'Soap', unit: 'box' },
  { name: 'Soap', unit: 'CASE' },
];

/**
 * Holds the workspace in state, so a saved rule comes back to the view as a prop and appears in
 * its table.
 */
function Harness({ onRules }: { onRules: (rules: PriceRule[]) => void }) {
  const [workspace, setWorkspace] = useState<{ priceRules: PriceRule[] }>({ priceRules: [] });
  return (
    <PricingView
      workspace={workspace}
      customerList={customers}
      stockOptions={stockOptions}
      onSaveRule={(input) => {
        const next = savePriceRule(workspace, input);
        // Returns before the state is set, so a refused rule leaves the workspace as it was.
        if ('error' in next) return next.error;
        setWorkspace(next);
        onRules(next.priceRules);
        return '';
      }}
      onCustomerRule={() => 'Customer tiers and credit limits need access to Pricing and credit.'}
    />
  );
}

describe('PricingView', () => {
  it('adds a customer rate that the rate lookup then gives that customer', () => {
    const onRules = vi.fn();
    render(<Harness onRules={onRules} />);
    const form = screen.getByRole('form', { name: 'Item rates' });
    const item = within(form).getByLabelText(/Item and stock unit/);
    expect(
      within(item)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Choose item', 'Soap · BOX', 'Soap · CASE']);
    // The option value is the JSON text of name and normalised unit, exactly as the view builds
    // it.
    fireEvent.change(item, { target: { value: JSON.stringify(['Soap', 'BOX']) } });
    const tier = within(form).getByLabelText('Rate tier');
    expect(tier).toHaveValue('retail');
    // The options carry the comparison key of the customer as their value, hence the lower case.
    fireEvent.change(within(form).getByLabelText('Customer-specific rate'), { target: { value: 'asha traders' } });
    // A customer rate takes the place of the tier, so the tier select is locked.
    expect(tier).toBeDisabled();
    fireEvent.change(within(form).getByLabelText(/Rate per unit/), { target: { value: '35.5' } });
    // happy-dom's float step check rejects any 0.01 step, so the form is submitted directly.
    fireEvent.submit(form);

    expect(screen.getByRole('status')).toHaveTextContent('Saved.');
    const row = screen.getByRole('row', { name: /Soap · BOX/ });
    expect(
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Soap · BOX', 'Asha Traders', '₹35.50']);
    const rules = onRules.mock.lastCall?.[0] as PriceRule[];
    // Asked in lower case on purpose of the lookup: the rule saved as Soap and BOX must still be
    // found.
    expect(ruleRate(rules, customers[0], 'soap', 'box')).toBe(35.5);
    // The rule belongs to one customer and must not turn into a rate for others.
    expect(ruleRate(rules, customers[1], 'soap', 'box')).toBeNull();
  });

  it('shows the refusal of a save in the status line', () => {
    render(<Harness onRules={() => {}} />);
    const terms = screen.getByRole('form', { name: 'Customer terms' });
    // The pattern is anchored so that it does not also match "Customer tier", and it allows for
    // the star of a required field.
    fireEvent.change(within(terms).getByRole('combobox', { name: /^Customer( \*)?$/ }), {
      target: { value: 'Asha Traders' },
    });
    // Choosing a customer must load the stored terms before anything is typed.
    expect(within(terms).getByLabelText('Customer tier')).toHaveValue('wholesale');
    expect(within(terms).getByLabelText('Credit limit')).toHaveValue(5000);
    // The parent answers each save of terms with a message, so this submit is refused.
    fireEvent.submit(terms);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Customer tiers and credit limits need access to Pricing and credit.',
    );
  });
});
