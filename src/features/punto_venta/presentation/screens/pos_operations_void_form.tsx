/*
 * Renders a controlled form whose values live with the parent. An edit goes out through setForm as
 * a small patch that withVoidFormChange applies to the draft, and the new values come back in
 * form. The amount takes another path: its field props arrive ready in amount and are spread onto
 * the input. The phone and e-mail inputs are mounted only while their checkbox is ticked, and
 * locked disables the controls without hiding them.
 */
import { Box, Checkbox, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AmountField, type AmountFieldState } from '@/core/shared/widgets/amount_field';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { withVoidFormChange, type VoidForm } from './pos_operations_flow';

/** The Izipay void form: amount and reference, the currency, and where the voucher is sent. */
export function VoidFormView(props: {
  /**
   * The soles flag feeds both the currency of the amount field and the radio choice, so the two
   * cannot disagree: true gives PEN and "pen", false gives USD and "usd".
   */
  form: VoidForm;
  /**
   * Its field props are spread last onto the amount input, so a prop of the same name in there
   * wins over the label, currency or disabled flag set before it.
   */
  amount: AmountFieldState;
  /**
   * Takes an updater rather than a finished form, so a change builds on the draft handed to the
   * updater and not on the one this render saw.
   */
  setForm: (f: (old: VoidForm) => VoidForm) => void;
  locked: boolean;
}): ReactNode {
  const t = useAppLocalizations();
  const { form, amount, setForm, locked } = props;
  // A patch names only the field that changed: picking dollars sends { soles: false }, and
  // unticking SMS sends { sendSms: false }. Any effect on the other fields is decided in
  // withVoidFormChange, not here.
  const set = (patch: Partial<VoidForm>) => setForm((old) => withVoidFormChange(old, patch));
  return (
    <Box sx={{ my: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <AmountField
          label={t.posOps_amount}
          currency={form.soles ? 'PEN' : 'USD'}
          disabled={locked}
          testId="void-amount"
          sx={{ flex: 1 }}
          {...amount.field}
        />
        <TextField
          label={t.posOps_reference}
          value={form.reference}
          onChange={(e) => set({ reference: e.target.value })}
          disabled={locked}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'void-reference' } }}
        />
      </Box>
      <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, p: 1, mt: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {t.posOps_cancelSettings}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body2">{t.posOps_currency}</Typography>
          <RadioGroup
            row
            value={form.soles ? 'pen' : 'usd'}
            onChange={(e) => set({ soles: e.target.value === 'pen' })}
          >
            <FormControlLabel value="pen" control={<Radio />} label={t.posOps_soles} disabled={locked} />
            <FormControlLabel value="usd" control={<Radio />} label={t.posOps_dollars} disabled={locked} />
          </RadioGroup>
        </Box>
        <FormControlLabel
          control={
            <Checkbox
              checked={form.sendSms}
              onChange={(e) => set({ sendSms: e.target.checked })}
              disabled={locked}
            />
          }
          label={t.posOps_sendSms}
        />
        {form.sendSms && (
          <TextField
            label={t.posOps_phone}
            placeholder={t.posOps_phoneHint}
            value={form.phone}
            onChange={(e) => set({ phone: e.target.value })}
            disabled={locked}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'void-phone' } }}
          />
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={form.sendEmail}
              onChange={(e) => set({ sendEmail: e.target.checked })}
              disabled={locked}
            />
          }
          label={t.posOps_sendEmail}
        />
        {form.sendEmail && (
          <TextField
            label={t.posOps_email}
            placeholder={t.posOps_emailHint}
            value={form.email}
            onChange={(e) => set({ email: e.target.value })}
            disabled={locked}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'void-email' } }}
          />
        )}
      </Box>
    </Box>
  );
}
