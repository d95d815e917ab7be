/*
 * Lets the user set item rates, per tier or for one customer, and the tier and credit limit of a
 * customer. The view holds just the text of its two forms; a submit passes that text to a handler,
 * which commits it and answers with an empty string or a message. Both forms share one status
 * line, so the latest answer replaces the one before. Saved rules come back through the workspace
 * prop and are listed in the table.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, PageHeader, useErrorClearsToast } from '../../core/ui/kit';
import { FormPanel, RecordTable } from '../../core/ui/formKit';
import { comparisonKey, formatMoney, itemKey, afterAnswer } from '../../core/values';
import type { CustomerRecord, CustomerTermsInput } from '../customers';
import { normalizeUnit } from '../packing';
import { pricingMessages, priceBandLabel, priceBands, type PriceRule, type PriceRuleInput } from '../pricing';

export interface PricingViewProps {
  /**
   * The elements are typed unknown here and read as PriceRule further down, so the caller has to
   * supply rules of that shape.
   */
  workspace: { priceRules: readonly unknown[] };
  customerList: readonly CustomerRecord[];
  /** Items in their stock units, as the stock screens offer them. */
  stockOptions: readonly { name: string; unit: string }[];
  /** Commits the rule: "" or the message. */
  onSaveRule: (input: PriceRuleInput) => string | Promise<string>;
  /** Commits the customer's tier and limit: "" or the message. */
  onCustomerRule: (input: CustomerTermsInput) => string | Promise<string>;
}

/**
 * Object.entries types its keys as plain strings; the cast restores the key type. Both tier
 * selects list these entries in the same order.
 */
const bandOptions = Object.entries(priceBands) as [keyof typeof priceBands, string][];

export function PricingView({ workspace, customerList, stockOptions, onSaveRule, onCustomerRule }: PricingViewProps) {
  const [status, setStatus] = useState('');
  // The success text is swapped for an empty string, so the hook gets a text only when a save was
  // refused.
  useErrorClearsToast(status === pricingMessages.saved ? '' : status);
  // Holds the JSON value of the chosen option, not the item name; saveRule looks the item up again
  // by it.
  const [option, setOption] = useState('');
  const [band, setBand] = useState('retail');
  // Empty means that the rate is for the tier; any other value is a customer's comparison key and
  // disables the tier select.
  const [customerKey, setCustomerKey] = useState('');
  const [rate, setRate] = useState('');
  const [termsName, setTermsName] = useState('');
  const [termsBand, setTermsBand] = useState('default');
  const [limit, setLimit] = useState('');

  const rules = workspace.priceRules as readonly PriceRule[];

  // Makes one option per item and stock unit. Soap in BOX, box and CASE gives two options, "Soap ·
  // BOX" and "Soap · CASE".
  const items = useMemo(() => {
    const seen = new Set<string>();
    const list: { value: string; label: string; name: string; unit: string }[] = [];
    for (const entry of stockOptions) {
      const unit = normalizeUnit(entry.unit);
      // The key uses the normalised name, while the option keeps the name as written, so spellings
      // with the same key are merged under the first one. JSON keeps name and unit apart, whatever
      // characters the name contains.
      const key = JSON.stringify([itemKey(entry.name), unit]);
      // Entries without a name or a usable unit are skipped, since no rate could be tied to them.
      if (!entry.name || !unit || seen.has(key)) continue;
      seen.add(key);
      list.push({
        value: JSON.stringify([entry.name, unit]),
        label: `${entry.name} · ${unit}`,
        name: entry.name,
        unit,
      });
    }
    return list;
  }, [stockOptions]);

  // Maps each comparison key to the first name that has it. It fills the customer select and also
  // turns the key stored in a rule back into a name; a key with no customer in the list is shown
  // as it is.
  const customerNames = useMemo(() => {
    const names = new Map<string, string>();
    for (const customer of customerList) {
      const key = comparisonKey(customer.name);
      if (key && !names.has(key)) names.set(key, customer.name);
    }
    return names;
  }, [customerList]);

  const saveRule = (event: FormEvent) => {
    event.preventDefault();
    // Finds nothing when no item is chosen or when the chosen one has left the stock options. Name
    // and unit then go out empty, and it is up to onSaveRule to answer.
    const chosen = items.find((item) => item.value === option);
    // The rate goes out as typed text, and the tier is sent even when a customer is chosen, so the
    // receiver has to read customerKey first.
    const answer = onSaveRule({
      name: chosen?.name ?? '',
      unit: chosen?.unit ?? '',
      band,
      customerKey,
      rate,
    });
    // An empty answer becomes the saved text; anything else is shown as it came. The fields keep
    // their values, so another rate for the same item can follow.
    afterAnswer(answer, (message) => setStatus(message || pricingMessages.saved));
  };

  // Loads the stored terms into the form, replacing any unsaved edits. Going back to "Choose
  // customer" finds no record and resets the tier to 'default' and the limit to blank.
  const chooseTermsCustomer = (name: string) => {
    setTermsName(name);
    // Compares the exact name, because that is the option value. If two customers share a name,
    // the first one's terms are loaded.
    const customer = customerList.find((entry) => entry.name === name);
    // A tier that is not a key of priceBands also becomes 'default', since the select would have
    // no option for it.
    setTermsBand(customer?.priceBand && customer.priceBand in priceBands ? customer.priceBand : 'default');
    // Tests for a missing limit and not for a falsy one: a stored limit of 0 must show as "0",
    // while a blank field reads "No limit".
    setLimit(customer?.creditLimit === undefined || customer.creditLimit === null ? '' : String(customer.creditLimit));
  };

  const saveTerms = (event: FormEvent) => {
    event.preventDefault();
    // The limit is sent as text, and an empty string stands for a field left blank, which must
    // stay distinct from "0".
    const answer = onCustomerRule({ name: termsName, priceBand: termsBand, creditLimit: limit });
    afterAnswer(answer, (message) => setStatus(message || pricingMessages.saved));
  };

  return (
    <div className="page pricing-page">
      <PageHeader title="Pricing and credit" description="Assign tier rates, customer rates and credit limits." />
      <p className="status-line" role="status">
        {status}
      </p>

      <FormPanel title="Item rates">
        <form onSubmit={saveRule} aria-label="Item rates">
          <FieldGrid>
            <Field label="Item and stock unit" required>
              <select value={option} required onChange={(event) => setOption(event.target.value)}>
                <option value="">Choose item</option>
                {items.map((item) => (
                  <option key={item.value} value={item.value}>
                    {item.label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Rate tier">
              <select value={band} disabled={customerKey !== ''} onChange={(event) => setBand(event.target.value)}>
                {bandOptions.map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Customer-specific rate">
              <select value={customerKey} onChange={(event) => setCustomerKey(event.target.value)}>
                <option value="">Use tier rate</option>
                {[...customerNames].map(([key, name]) => (
                  <option key={key} value={key}>
                    {name}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Rate per unit" required>
              <input
                type="number"
                inputMode="decimal"
                min={0}
                step={0.01}
                required
                value={rate}
                onChange={(event) => setRate(event.target.value)}
              />
            </Field>
          </FieldGrid>
          <button type="submit" className="primary">
            Save rate
          </button>
        </form>
        <RecordTable
          heads={['Item', 'Rate applied to', 'Rate']}
          rows={rules.map((rule) => ({
            key: rule.id,
            cells: [
              `${rule.name} · ${rule.unit}`,
              rule.customerKey ? (customerNames.get(rule.customerKey) ?? rule.customerKey) : priceBandLabel(rule.band),
              formatMoney(rule.rate),
            ],
          }))}
        />
      </FormPanel>

      <FormPanel title="Customer terms">
        <form onSubmit={saveTerms} aria-label="Customer terms">
          <FieldGrid>
            <Field label="Customer" required>
              <select value={termsName} required onChange={(event) => chooseTermsCustomer(event.target.value)}>
                <option value="">Choose customer</option>
                {customerList.map((customer) => (
                  <option key={customer.id || customer.name} value={customer.name}>
                    {customer.name}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Customer tier">
              <select value={termsBand} onChange={(event) => setTermsBand(event.target.value)}>
                {bandOptions.map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Credit limit">
              <input
                type="number"
                inputMode="decimal"
                min={0}
                step={0.01}
                placeholder="No limit"
                value={limit}
                onChange={(event) => setLimit(event.target.value)}
              />
            </Field>
          </FieldGrid>
          <button type="submit" className="primary">
            Save customer terms
          </button>
        </form>
      </FormPanel>
    </div>
  );
}
