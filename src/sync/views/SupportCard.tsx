/*
 * Shows the link to the software provider and lets the user connect, cancel or disconnect. The
 * connection, the status line and the actions come from the support prop; only the typed code and
 * the consent tick are kept here. An active connection shows the feature list and the detail
 * sharing box, and anything else shows the connection form.
 */
import { useState } from 'react';
import { FormPanel } from '../../core/ui/formKit';
import { Field } from '../../core/ui/kit';
import { featureEnabled, providerFeatures } from '../supportConnection';
import type { SupportConnectionState } from './useSupportConnection';

/**
 * Stands above both forms of the card, so the user can read what is shared before connecting and
 * afterwards.
 */
const cardText =
  'Connect your company to your software provider. Your bill counts, sales and purchase totals, stock summary, module usage, diagnostic error counts and software version will be shared. Your provider can adjust the optional features listed below.';

/**
 * A connection that exists but is not active still shows the form, with an extra button to cancel
 * it. That button and both labels of the disconnect button call the same support.disconnect.
 */
export function SupportCard({ support }: { support: SupportConnectionState }) {
  const { connection, status } = support;
  // Trimmed only to test for emptiness: a code of spaces keeps Connect disabled, but connect
  // receives the text as typed.
  const [code, setCode] = useState('');
  // Starts unticked, and Connect stays disabled until it is ticked and a code is entered.
  const [consent, setConsent] = useState(false);
  // Comparing with true makes a null connection and an unset flag both count as not active.
  const active = connection?.active === true;
  // While a disconnect is pending, an active connection keeps its panel, but the sharing box is
  // locked and the button offers to finish disconnecting.
  const revoking = connection?.revoking === true;
  return (
    <FormPanel title="Developer support & features">
      <p className="document-help">{cardText}</p>
      {active ? (
        <>
          <p className="status-line">
            <strong>{revoking ? 'Disconnect pending' : 'Support connected'}</strong>
          </p>
          <ul className="support-features">
            {providerFeatures.map((feature) => (
              <li key={feature.module}>
                {feature.label} — {featureEnabled(connection.features, feature.module) ? 'Enabled' : 'Disabled'}
              </li>
            ))}
          </ul>
          <label className="check-field">
            <input
              type="checkbox"
              checked={connection.detailSharing === true}
              disabled={revoking}
              onChange={(event) => support.setDetailSharing(event.target.checked)}
            />{' '}
            Allow invoice-wise sales, purchase and item-wise stock details to sync automatically to the software
            provider.
          </label>
          <div className="hub-actions">
            <button type="button" className="secondary-button" onClick={() => void support.disconnect()}>
              {revoking ? 'Finish disconnecting' : 'Disconnect support'}
            </button>
          </div>
        </>
      ) : (
        <>
          <Field label="Support connection code">
            <input
              type="password"
              autoComplete="off"
              placeholder="Paste code from your provider"
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
          </Field>
          <label className="check-field">
            <input type="checkbox" checked={consent} onChange={(event) => setConsent(event.target.checked)} /> I
            authorize this company’s summary and optional feature settings to be managed through this connection.
          </label>
          <div className="hub-actions">
            {connection ? (
              <button type="button" className="secondary-button" onClick={() => void support.disconnect()}>
                Cancel pending connection
              </button>
            ) : null}
            <button
              type="button"
              className="primary-button"
              disabled={!consent || code.trim() === ''}
              onClick={() => void support.connect(code)}
            >
              Connect support
            </button>
          </div>
        </>
      )}
      {status ? (
        <p className="status-line" role="status">
          {status}
        </p>
      ) : null}
    </FormPanel>
  );
}
