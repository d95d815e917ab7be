/*
 * Drives the dispatch screen through picking, packing and gate loading with the real
 * saveDispatchStage behind it. Harness holds the recorded checks in state and feeds them back as
 * props, so each confirmed stage decides what the screen offers next. Billing and navigation are
 * callbacks that the tests can observe. Stage saves are asynchronous, so the tests press buttons
 * through confirm and look at the screen after it has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { DeliveryChallan } from '../../sales/salesFlow';
import { dispatchCheckMessages, saveDispatchStage, type DispatchWorkspace } from '../dispatchChecks';
import { DispatchChecksView } from './DispatchChecksView';

const today = '2025-06-10';
/**
 * Builds challans that differ only in id, number and party. Their line ids and quantities are the
 * same, so counts left over from one would also fit the other, which is what the switching test
 * must rule out.
 */
const challan = (id: string, party: string): DeliveryChallan => ({
  id,
  number: `DC-${id}`,
  orderId: 'so-1',
  party,
  warehouseId: 'main',
  date: '2025-06-06',
  lines: [
    { id: 'l1', name: 'Soap', unit: 'BOX', quantity: 6, rate: 40, batch: 'B1', warehouseId: 'main' },
    { id: 'l2', name: 'Rice', unit: 'KG', quantity: 2.5, rate: 60, batch: '', warehouseId: 'main' },
  ],
  savedAt: '2025-06-06T00:00:00Z',
});
const challans = [challan('c1', 'Ravi Traders'), challan('c2', 'Mehta & Sons')];

function Harness(props: {
  billDeliveryChallan?: (challan: DeliveryChallan) => string;
  canUseModule?: (module: string) => boolean;
  openModule?: (module: string) => void;
}) {
  const [workspace, setWorkspace] = useState<DispatchWorkspace>({ dispatchChecks: [] });
  // Rebuilt on each render with the current workspace, so a stage is saved on top of the checks
  // recorded before it.
  const context = {
    workspace,
    today,
    actor: 'Asha',
    // Updates the state and then resolves with an empty message, the answer of a commit that
    // succeeded.
    commitWorkspace: (next: DispatchWorkspace) => {
      setWorkspace(next);
      return Promise.resolve('');
    },
  };
  return (
    <DispatchChecksView
      challans={challans}
      dispatchChecks={workspace.dispatchChecks as never}
      today={today}
      preselectedId="c1"
      saveDispatchStage={(chosen, form) => saveDispatchStage(context, chosen, form)}
      billDeliveryChallan={props.billDeliveryChallan ?? (() => '')}
      canUseModule={props.canUseModule ?? (() => true)}
      openModule={props.openModule ?? (() => {})}
    />
  );
}

const count = (name: string, value: string) =>
  fireEvent.change(screen.getByLabelText(`Counted ${name}`), { target: { value } });
/** Presses a stage button and lets its commit settle. */
const confirm = (label: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await Promise.resolve();
  });

describe('DispatchChecksView', () => {
  it('keeps a mismatched count on screen until a matching count passes the stage', async () => {
    render(<Harness />);
    expect(screen.getByLabelText(/Delivery challan/)).toHaveValue('c1');
    expect(screen.getByText('Awaiting picking')).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: '—' })).toBeInTheDocument();

    // The challan has 6 Soap and 2.5 Rice, so Soap is one short while Rice agrees.
    count('Soap', '5');
    count('Rice', '2.5');
    // A reason is given on purpose: it does not let a short count pass the stage.
    fireEvent.change(screen.getByLabelText('Short or extra quantity reason'), { target: { value: 'One box torn' } });
    await confirm('Confirm picking');
    expect(screen.getByRole('alert')).toHaveTextContent(dispatchCheckMessages.mismatch);
    // The typed 5 stays so that the user can correct it instead of counting everything again.
    expect(screen.getByLabelText('Counted Soap')).toHaveValue(5);
    expect(screen.getByText('Awaiting picking')).toBeInTheDocument();
    // The refused attempt still appears in the table, written as counted / challan quantity.
    expect(screen.getByRole('cell', { name: 'Soap: 5 / 6' })).toBeInTheDocument();

    count('Soap', '6');
    await confirm('Confirm picking');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('pick', { selector: '.progress-line' })).toBeInTheDocument();
    // A passed stage empties the counts and the reason, so packing needs a count of its own.
    expect(screen.getByLabelText('Counted Soap')).toHaveValue(null);
    expect(screen.getByLabelText('Short or extra quantity reason')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Confirm packing' })).toBeInTheDocument();
  });

  it('offers the invoice once loading is passed', async () => {
    const billDeliveryChallan = vi.fn(() => '');
    render(<Harness billDeliveryChallan={billDeliveryChallan} />);
    // The order is fixed, since each button appears only after the stage before it has passed.
    // Both counts are entered again on every turn because a pass clears them.
    for (const label of ['Confirm picking', 'Confirm packing', 'Confirm gate loading']) {
      count('Soap', '6');
      count('Rice', '2.5');
      await confirm(label);
    }
    expect(screen.getByText('pick → pack → load')).toBeInTheDocument();
    // With loading passed there is nothing left to count, so the inputs give way to the invoice
    // button.
    expect(screen.queryByLabelText('Counted Soap')).toBeNull();
    await confirm('Invoice checked challan');
    expect(billDeliveryChallan).toHaveBeenCalledWith(challans[0]);
  });

  it('clears the counts and the message when another challan is chosen', async () => {
    render(<Harness />);
    // Rice is left blank, which makes the set of counts incomplete and brings up the counts
    // message rather than the mismatch one.
    count('Soap', '1');
    // The browser would hold back the blank required count; the screen still answers a submit.
    await act(async () => {
      fireEvent.submit(screen.getByRole('button', { name: 'Confirm picking' }).closest('form')!);
      await Promise.resolve();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(dispatchCheckMessages.counts);
    fireEvent.change(screen.getByLabelText(/Delivery challan/), { target: { value: 'c2' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // Null is the value of an empty number input: the 1 typed for the first challan has not moved
    // to the second.
    expect(screen.getByLabelText('Counted Soap')).toHaveValue(null);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('offers the sales flow only to users who may open it (%s)', (allowed, calls) => {
    const openModule = vi.fn();
    // All other modules stay allowed, so the result depends on the sales-flow permission alone.
    render(<Harness canUseModule={(module) => (module === 'sales-flow' ? allowed : true)} openModule={openModule} />);
    const button = screen.queryByRole('button', { name: 'Sale orders and challans' });
    // Without permission the button is absent, and the click is skipped. The call count then
    // covers both cases: one call when allowed, none when not.
    if (button) fireEvent.click(button);
    expect(openModule).toHaveBeenCalledTimes(calls);
  });
});
