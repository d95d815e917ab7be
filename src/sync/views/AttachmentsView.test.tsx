/*
 * Renders the attachments page with small document lists and checks what a user sees and what
 * reaches the callbacks. Saving runs through each test's own onSave mock, while downloads end in
 * one saveFile mock shared by the tests and cleared after each. The flow under test is choosing a
 * document, picking a file, saving it and downloading a stored one, with failures shown as alerts.
 * The last test calls the size formatter without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { pdfAttachment } from '../../../test/fixtures/backupShop';
import type { DocumentIndexEntry } from '../documentIndex';
import { AttachmentsView, attachmentSizeText, moreChoicesText } from './AttachmentsView';

/**
 * vi.mock is moved above the imports, so the function its factory hands out must be created by
 * vi.hoisted; a plain const would not be initialised yet when the view is imported.
 */
const saveFile = vi.hoisted(() => vi.fn(() => Promise.resolve(true)));
vi.mock('../../platform/androidFiles', () => ({ saveFile }));
// Drops the recorded calls but keeps the resolved true. The second test expects no call at all and
// would fail on the download of the first.
afterEach(() => saveFile.mockClear());

const entry = (kind: string, id: string, reference: string): DocumentIndexEntry => ({
  kind,
  id,
  reference,
  party: 'Shah Traders',
  date: '2025-04-01',
  record: {},
});
const sale = entry('sale', 's1', 'INV-1');
/**
 * The receipt is the one kind here that takes no attachments, so three of these four entries may
 * appear in the chooser.
 */
const documents = [
  sale,
  entry('receipt', 'RV-1', 'RV-1'),
  entry('delivery', 'c1', 'DC-1'),
  entry('purchase', 'p1', 'SI/7'),
];

describe('AttachmentsView', () => {
  it('links bills and challans only, saves a file to the chosen one and lists its files with sizes', async () => {
    const onSave = vi.fn(() => Promise.resolve(''));
    const onOpen = vi.fn();
    const stored = { ...pdfAttachment(2_097_152, 's1'), name: 'copy.pdf' };
    // Belongs to purchase p1, so it must stay out of the table while sale s1 is chosen.
    const other = { ...pdfAttachment(10, 'p1'), kind: 'purchase' };
    render(
      <AttachmentsView
        documents={documents}
        selection={sale}
        files={[stored, other]}
        onSave={onSave}
        onOpen={onOpen}
      />,
    );
    const linked = screen.getByLabelText<HTMLSelectElement>('Linked document');
    expect([...linked.options].map((option) => option.text)).toEqual([
      'Choose bill or delivery challan',
      'Sale invoice · INV-1 · Shah Traders',
      'Delivery challan · DC-1 · Shah Traders',
      'Purchase invoice · SI/7 · Shah Traders',
    ]);
    expect(linked.selectedOptions[0]?.text).toBe('Sale invoice · INV-1 · Shah Traders');
    // The first row holds the column heads.
    const rows = screen.getAllByRole('row').slice(1);
    // The fourth cell is left out because it holds the download button.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('cell')
          .slice(0, 3)
          .map((cell) => cell.textContent),
      ),
    ).toEqual([['Invoice copy', 'copy.pdf', '2048 KB']]);
    fireEvent.click(screen.getByRole('button', { name: 'Open linked document' }));
    expect(onOpen).toHaveBeenCalledWith(sale);

    const save = screen.getByRole('button', { name: 'Save attachment' });
    expect(save).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Attachment type'), { target: { value: 'Delivery proof' } });
    const file = new File(['%PDF-1'], 'proof.pdf');
    fireEvent.change(screen.getByLabelText('PDF, PNG or JPEG'), { target: { files: [file] } });
    fireEvent.click(save);
    expect(await screen.findByRole('status')).toHaveTextContent('Attachment saved.');
    expect(onSave).toHaveBeenCalledWith(file, sale, 'Delivery proof');
    // A successful save empties the chosen file, so a second click cannot store the same copy
    // twice.
    expect(screen.getByRole('button', { name: 'Save attachment' })).toBeDisabled();

    fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Download file' }));
    expect(saveFile).toHaveBeenCalledWith(expect.any(Blob), 'copy.pdf');
  });

  it('shows the reader rejection and the commit refusal as errors, and refuses to hand out a damaged file', async () => {
    // The two outcomes take different paths in the view: a rejection is caught, while a resolved
    // non-empty text is a refusal. Both must end in the same alert.
    const onSave = vi
      .fn()
      .mockRejectedValueOnce(new Error('Choose a readable PDF, PNG or JPEG.'))
      .mockResolvedValueOnce('The month is closed.');
    // The text is 12 bytes long, matching the recorded size, but it opens as a GIF where the
    // fixture stands for a PDF.
    const damaged = { ...pdfAttachment(12, 's1'), data: Buffer.from('GIF89a------').toString('base64') };
    render(
      <AttachmentsView documents={documents} selection={sale} files={[damaged]} onSave={onSave} onOpen={vi.fn()} />,
    );
    const input = screen.getByLabelText('PDF, PNG or JPEG');
    // The order must follow the queued mock results. The first alert may still be on screen at the
    // second click, so the wait is for the text and not just for an alert.
    for (const message of ['Choose a readable PDF, PNG or JPEG.', 'The month is closed.']) {
      fireEvent.change(input, { target: { files: [new File(['x'], 'x.gif')] } });
      fireEvent.click(screen.getByRole('button', { name: 'Save attachment' }));
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Download file' }));
    expect(screen.getByRole('alert')).toHaveTextContent('The attachment failed its file check.');
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('offers the first matches of the search among many bills, keeping the chosen one offered', () => {
    // Odd numbers go to Shah Traders and even ones to Mehta Stores, so the selected INV-0119 is a
    // Shah bill beyond the first 50.
    const many = Array.from({ length: 120 }, (_, index) => ({
      ...entry('sale', `s${index}`, `INV-${String(index).padStart(4, '0')}`),
      party: index % 2 ? 'Shah Traders' : 'Mehta Stores',
    }));
    render(<AttachmentsView documents={many} selection={many[119]} files={[]} onSave={vi.fn()} onOpen={vi.fn()} />);
    const linked = screen.getByLabelText<HTMLSelectElement>('Linked document');
    const texts = () => [...linked.options].map((option) => option.text);
    // 52 is the placeholder, the chosen bill put in front and the 50 matches offered at a time.
    expect(texts()).toHaveLength(52);
    expect(texts().slice(0, 3)).toEqual([
      'Choose bill or delivery challan',
      'Sale invoice · INV-0119 · Shah Traders',
      'Sale invoice · INV-0000 · Mehta Stores',
    ]);
    expect(screen.getByText(moreChoicesText)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Find bill or challan'), { target: { value: 'inv-010' } });
    // The search ignores case and finds INV-0100 to INV-0109. INV-0119 does not match but stays,
    // because it is the chosen one.
    expect(texts()).toEqual([
      'Choose bill or delivery challan',
      'Sale invoice · INV-0119 · Shah Traders',
      ...Array.from(
        { length: 10 },
        (_, index) => `Sale invoice · INV-010${index} · ${index % 2 ? 'Shah Traders' : 'Mehta Stores'}`,
      ),
    ]);
    expect(screen.queryByText(moreChoicesText)).toBeNull();
    expect(linked.selectedOptions[0]?.text).toBe('Sale invoice · INV-0119 · Shah Traders');
    // INV-0101 is odd and so belongs to Shah Traders. Both words have to match the same bill,
    // which leaves only the chosen one.
    fireEvent.change(screen.getByLabelText('Find bill or challan'), { target: { value: 'mehta inv-0101' } });
    expect(texts()).toEqual(['Choose bill or delivery challan', 'Sale invoice · INV-0119 · Shah Traders']);
  });

  it('writes sizes as kilobytes rounded up', () => {
    // 1024 bytes fill exactly one kilobyte, and one byte more already counts as a second.
    expect([1, 1024, 1025, 2_097_152].map(attachmentSizeText)).toEqual(['1 KB', '1 KB', '2 KB', '2048 KB']);
  });
});
