/*
 * Exercises the count-and-match dialog through its rendered labels and buttons, from entering a
 * shop count to posting a bill against it. Harness stands in for the parent screen: it keeps the
 * workspace in state, runs the real saveReceivingCount on a save, and passes the updated bilty
 * back down. That round trip matters because the dialog matches bills against the saved count, so
 * a test has to save before the bill section appears. Posting is replaced by a callback, so no
 * stock posting runs here.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { biltyShop, incomingBilty, shopToday, sugarOrder } from '../../../test/fixtures/biltyShop';
import { countPhotoMessages } from '../../platform/countPhoto';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { saveReceivingCount, type BillInput } from '../biltyReceiving';
import type { ReceivingCount } from '../biltyRecord';
import { CountAndMatchDialog, voiceUnavailableMessage } from './CountAndMatchDialog';

/**
 * The non-empty billNo is what makes the dialog treat this count as matched and show it read-only.
 */
const matchedCount: ReceivingCount = {
  date: '2025-01-12',
  warehouseId: 'main',
  note: '',
  actor: 'Ravi',
  billNo: 'OLD-1',
  receiptId: 'grn-1',
  lines: [{ orderLineId: 'l1', quantity: 5, damaged: 0, spoken: '', photo: '' }],
};

function Harness(props: {
  onPostMatch?: (id: string, bill: BillInput) => string;
  anotherCount?: boolean;
  count?: ReceivingCount;
}) {
  const [workspace, setWorkspace] = useState<WorkspaceRecord>(() =>
    biltyShop({
      biltyShipments: [
        incomingBilty({ arrivalDate: '2025-01-12', ...(props.count ? { receivingCount: props.count } : {}) }),
      ],
    }),
  );
  // Read from state on each render, so a count saved through onSaveCount comes back to the dialog
  // as a prop.
  const bilty = workspace.biltyShipments[0]!;
  return (
    <CountAndMatchDialog
      bilty={bilty}
      order={sugarOrder}
      godowns={[{ id: 'main', name: 'Main godown' }]}
      today={shopToday}
      supplierWhatsApp=""
      anotherCount={props.anotherCount ?? false}
      onSaveCount={(id, input) => {
        const next = saveReceivingCount(workspace, id, input, 'Ravi', shopToday);
        // The dialog expects a message string: a refusal is returned as text and '' means the
        // count was saved.
        if ('error' in next) return next.error;
        setWorkspace(next);
        return '';
      }}
      onPostMatch={props.onPostMatch ?? (() => '')}
      onClose={() => {}}
    />
  );
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('CountAndMatchDialog', () => {
  it('shows the voice message at once without the Android shell or speech recognition', () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: 'Speak item name' }));
    // A synchronous query is enough, since the message is set before any promise starts when
    // dictation is not available.
    expect(screen.getByRole('alert')).toHaveTextContent(voiceUnavailableMessage);
  });

  it('refuses a 20 MB photo with its message', async () => {
    render(<Harness />);
    const photo = new File([new Uint8Array(20 * 1024 * 1024)], 'box.jpg', { type: 'image/jpeg' });
    fireEvent.change(screen.getByLabelText('Photo of Sugar 50kg'), { target: { files: [photo] } });
    // Waits for the alert because the photo is prepared asynchronously and the refusal arrives as
    // a rejected promise.
    expect(await screen.findByRole('alert')).toHaveTextContent(countPhotoMessages.type);
  });

  it('matches the saved count to pasted bill text and posts only while the saved count is unchanged', () => {
    const post = vi.fn(() => '');
    render(<Harness onPostMatch={post} />);
    type('Accepted Sugar 50kg', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Save shop count' }));
    type('Supplier bill number', 'TYPED-1');
    // The item line holds three numbers, 2, 50 and 10; only the 10 is the billed quantity. The
    // text also carries its own bill number, which must not replace the typed TYPED-1.
    type('Supplier bill text', 'Bill # 77-A\n2) Sugar 50kg 10 Cases');
    fireEvent.click(screen.getByRole('button', { name: 'Suggest billed quantities' }));
    expect(screen.getByLabelText('Supplier bill number')).toHaveValue('TYPED-1');
    expect(screen.getByLabelText('Billed Sugar 50kg')).toHaveValue(10);
    expect(screen.getByText('Matched')).toBeInTheDocument();
    // This reference stays usable through the later steps because React updates the same button
    // element while the bill section remains mounted.
    const postButton = screen.getByRole('button', { name: 'Match and post stock' });
    expect(postButton).toBeEnabled();

    // The saved count is still 10 and still agrees with the bill, so it is the unsaved edit alone
    // that blocks posting here.
    type('Accepted Sugar 50kg', '9');
    expect(postButton).toBeDisabled();
    expect(screen.getByText('Save your edited count before matching the bill.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save shop count' }));
    // Saving moves the counted side to 9 while the billed side stays 10, so the block now comes
    // from the mismatch.
    expect(screen.getByText('Mismatch')).toBeInTheDocument();
    expect(postButton).toBeDisabled();
    type('Billed Sugar 50kg', '9');
    fireEvent.click(postButton);
    // The quantity is the string '9', since typed bill values are kept exactly as the input gives
    // them.
    expect(post).toHaveBeenCalledWith('b1', { billNo: 'TYPED-1', quantities: { l1: '9' } });
  });

  it('opens an empty count for another delivery of a matched bilty, and shows a matched one read-only', () => {
    const { unmount } = render(<Harness count={matchedCount} anotherCount />);
    // An empty number input reports null, so this proves that the accepted 5 of the earlier count
    // was not carried over.
    expect(screen.getByLabelText('Accepted Sugar 50kg')).toHaveValue(null);
    unmount();
    render(<Harness count={matchedCount} />);
    expect(screen.getByText('Supplier bill OLD-1 matched and posted to stock.')).toBeInTheDocument();
    expect(screen.getByText(/Accepted 5 · Damaged 0/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save shop count' })).toBeNull();
  });
});
