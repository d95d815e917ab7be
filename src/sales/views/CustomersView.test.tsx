/*
 * Checks the customer dialog from the user's side: what it fills in, what it sends and when it
 * closes. One case covers a save without the sensitive action, the other a refused save and a
 * refused photo with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CustomerEditDialog } from './CustomersView';

/**
 * The dash stands for a missing mobile, and whatsapp is left out altogether; both should reach the
 * form as empty text.
 */
const customer = { id: 'c1', name: 'Asha Traders', mobile: '—', aadhaarNumber: '123412341234', address: 'Gate 2' };

describe('CustomerEditDialog', () => {
  it('sends no identity details for a user without the sensitive action, and starts a shown dash as empty', () => {
    // An empty answer means saved, and it comes without a promise, so the close can be checked
    // straight after the submit.
    const onSave = vi.fn(() => '');
    const onClose = vi.fn();
    render(<CustomerEditDialog customer={customer} sensitive={false} onSave={onSave} onClose={onClose} />);
    expect(screen.queryByLabelText('Aadhaar number')).toBeNull();
    expect(screen.getByLabelText('Mobile number')).toHaveValue('');
    fireEvent.submit(screen.getByRole('form', { name: 'Edit customer' }));
    expect(onSave).toHaveBeenCalledWith({ name: 'Asha Traders', mobile: '', whatsapp: '', address: 'Gate 2' });
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps the dialog open with the refusal, and refuses a photo that is not an image', async () => {
    const onClose = vi.fn();
    render(
      <CustomerEditDialog
        customer={customer}
        sensitive
        onSave={() => 'Use Merge duplicate parties to change the name of an existing or merged account.'}
        onClose={onClose}
      />,
    );
    const number = screen.getByLabelText('Aadhaar number');
    // The value has fourteen digits; the dashes and the last two digits are dropped, leaving
    // twelve.
    fireEvent.change(number, { target: { value: '9999-8888-7777-66' } });
    expect(number).toHaveValue('999988887777');
    const photo = screen.getByLabelText(/Aadhaar photo/);
    // The event bypasses the input's accept filter, so the dialog's own check has to refuse the
    // PDF.
    fireEvent.change(photo, { target: { files: [new File(['x'], 'a.pdf', { type: 'application/pdf' })] } });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Please choose an image file.'));
    fireEvent.submit(screen.getByRole('form', { name: 'Edit customer' }));
    // The save's refusal replaces the photo message, as both use the same alert.
    expect(screen.getByRole('alert')).toHaveTextContent('Use Merge duplicate parties');
    expect(onClose).not.toHaveBeenCalled();
  });
});
