/*
 * Renders the whole workflow view over a fixture shop and checks two outcomes that depend on how
 * it is opened. One is that an id which belongs to an order opens the recording dialog for that
 * order. The other is that a bilty whose invoice was cancelled stays listed but loses its sending
 * controls.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { biltyShop, outgoingBilty, shopToday } from '../../../test/fixtures/biltyShop';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { BiltyWorkflowView, type BiltyWorkflowViewProps } from './BiltyWorkflowView';

/**
 * The given fields are spread last, so a test can override any default, including the direction.
 * The save handlers answer "", meaning success.
 */
function show(workspace: WorkspaceRecord, fields: Partial<BiltyWorkflowViewProps> = {}) {
  return render(
    <BiltyWorkflowView
      workspace={workspace}
      direction="incoming"
      preselectedId=""
      godownList={[{ id: 'main', name: 'Main godown' }]}
      today={shopToday}
      pendingOf={(order) => order.lines.map((line) => ({ id: line.id, pending: line.quantity }))}
      saleStockLines={() => []}
      formatMoney={(rupees) => `Rs ${rupees}`}
      customerWhatsApp={() => '98765 43210'}
      supplierWhatsApp={() => ''}
      onBook={() => ''}
      onStageStep={() => ''}
      fileActions={{
        attach: () => Promise.resolve(''),
        queue: () => '',
        markSent: () => '',
        download: () => Promise.resolve(),
      }}
      {...fields}
    />,
  );
}

describe('BiltyWorkflowView', () => {
  it('opened on a purchase order, records a bilty for that order with its agent filled in', () => {
    // No bilty has this id, so the view takes it for a source and opens the recording dialog
    // straight away.
    show(biltyShop(), { preselectedId: 'po-1' });
    const dialog = screen.getByRole('dialog', { name: 'Record incoming bilty' });
    expect(within(dialog).getByLabelText(/Purchase order/)).toHaveValue('po-1');
    expect(within(dialog).getByLabelText('Booking agent')).toHaveValue('Ramesh');
    expect(within(dialog).getByLabelText('Booked Tea Gold (BOX)')).toBeInTheDocument();
  });

  it('keeps the bilty of a cancelled invoice listed with its bill, out of dispatch mode, the invoice still openable', () => {
    show(biltyShop({ biltyShipments: [outgoingBilty({ sourceId: 'sale-cancelled', lr: 'SR-7' })] }), {
      direction: 'outgoing',
      // The button is drawn only when a handler is given, so even one that does nothing is needed
      // here.
      onOpenInvoice: () => {},
    });
    const card = screen.getByRole('article', { name: 'Bilty SR-7' });
    expect(card).toHaveTextContent('Gupta Stores · T-103');
    // This is the panel's title outside dispatch mode; in dispatch mode it would read "Bilty file
    // and WhatsApp".
    expect(within(card).getByText('Bilty photo or PDF')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Mark bilty sent' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Open invoice' })).toBeInTheDocument();
  });
});
