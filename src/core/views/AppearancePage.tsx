/*
 * Lets the user pick a colour theme from a radio group and reports when the choice could not be
 * stored. A click moves the chosen id in state, then hands the theme to chooseColourTheme, whose
 * result decides whether the note shows. The preview is fixed sample markup and reads nothing from
 * that state.
 */
import { useState } from 'react';
import { colourThemes } from '../theme';
import { PageHeader } from '../ui/kit';
import { chooseColourTheme, currentColourTheme } from './colourTheme';

export function AppearancePage() {
  // The function form reads the current theme at mount only; afterwards the mark follows clicks on
  // this page.
  const [chosen, setChosen] = useState(() => currentColourTheme().id);
  const [status, setStatus] = useState('');

  return (
    <div className="page appearance-page">
      <PageHeader title="Appearance" description="Choose a colour theme for this device." />
      <fieldset className="theme-choices">
        <legend>Colour themes</legend>
        {colourThemes.map((theme) => (
          <label key={theme.id} className={theme.id === chosen ? 'theme-choice chosen' : 'theme-choice'}>
            <input
              type="radio"
              name="colour-theme"
              value={theme.id}
              checked={theme.id === chosen}
              onChange={() => {
                // The mark moves before the save is tried, so a refused save still leaves the new
                // theme marked. A true result sets the status to "", which also removes the note
                // of an earlier failure.
                setChosen(theme.id);
                setStatus(
                  chooseColourTheme(theme)
                    ? ''
                    : 'The colour theme is active for this session. The device could not save it.',
                );
              }}
            />
            <span className="theme-swatch" aria-hidden="true">
              <span style={{ background: theme.sidebar }} />
              <span style={{ background: theme.accent }} />
              <span style={{ background: theme.canvas }} />
            </span>
            <span className="theme-name">{theme.name}</span>
            {theme.id === chosen ? (
              <span className="theme-check" aria-hidden="true">
                ✓
              </span>
            ) : null}
          </label>
        ))}
      </fieldset>
      {status ? (
        <p className="status-line" role="status">
          {status}
        </p>
      ) : null}
      <section className="theme-preview" aria-label="Preview">
        <h2>Preview</h2>
        <div className="preview-frame">
          <div className="preview-sidebar" />
          <div className="preview-body">
            <strong className="preview-title">Quick sale</strong>
            <div className="preview-card">
              <span>Total</span>
              <strong>₹1,250.00</strong>
            </div>
            <button type="button" className="primary" tabIndex={-1}>
              Save bill
            </button>
          </div>
        </div>
      </section>
    </div>
  );
}
