/*
 * A dialog that edits one text value, with the keyboard and autofill suited to its kind. The
 * caller owns the controller: the dialog starts from its text and writes each keystroke back,
 * while the promise tells only which way the dialog closed. After a true result the caller reads
 * the new text from the controller and does the saving itself.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { brandGreen } from '../../app/colors';
import { tr, type AppLocalizations } from '../../core/localization/app_localizations';
import type { NavigatorApi } from '../../router/navigator';

/** The text an edit dialog holds; it starts with the current value and keeps what is typed. */
export interface TextController {
  /**
   * Changed in place, so the caller must keep the same object to read what was typed.
   */
  text: string;
}

export type EditKeyboard = 'phone' | 'email' | 'address';

/**
 * Keyed by every `EditKeyboard`, so a new kind does not compile until it has its entry here.
 */
const inputModes: Record<EditKeyboard, { type: string; inputMode: 'tel' | 'email' | 'text'; autoComplete: string }> = {
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email' },
  address: { type: 'text', inputMode: 'text', autoComplete: 'street-address' },
};

function EditDialog({
  controller,
  keyboard,
  title,
  l10n,
  close,
}: {
  controller: TextController;
  keyboard: EditKeyboard;
  title: string;
  l10n: AppLocalizations;
  close: (result?: boolean) => void;
}) {
  // A second copy of the text, needed because changing the controller does not make React render
  // again.
  const [value, setValue] = useState(controller.text);
  const mode = inputModes[keyboard];
  return (
    <>
      <DialogTitle>{`${tr(l10n, 'Editar', 'Edit')} ${title}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="filled"
          label={tr(l10n, 'Nuevo valor', 'New value')}
          value={value}
          type={mode.type}
          autoComplete={mode.autoComplete}
          slotProps={{ htmlInput: { inputMode: mode.inputMode } }}
          onChange={(e) => {
            // Written while typing, not on "Guardar", so the text also outlives a cancel. Typing
            // "32" over "31" and cancelling leaves "32" in the controller; a caller that wants the
            // old value back must reset it.
            controller.text = e.target.value;
            setValue(e.target.value);
          }}
          sx={{ mt: 1, minWidth: 260 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: brandGreen }}>
          {tr(l10n, 'Cancelar', 'Cancel')}
        </Button>
        <Button onClick={() => close(true)} sx={{ color: brandGreen }}>
          {tr(l10n, 'Guardar', 'Save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The one-field edit dialog: true for "Guardar", false for "Cancelar", undefined when dismissed. */
export function openEditDialog(
  nav: Pick<NavigatorApi, 'showDialog'>,
  l10n: AppLocalizations,
  controller: TextController,
  keyboard: EditKeyboard,
  title: string,
): Promise<boolean | undefined> {
  // Passes `close` into the dialog, so the button pressed settles the returned promise.
  return nav.showDialog<boolean>((close) => <EditDialog controller={controller} keyboard={keyboard} title={title} l10n={l10n} close={close} />);
}
