/*
 * Draws the choice of which document receives the points, with a notice when the sale is eligible.
 * The block keeps no state: the checkbox and the field show the props and report each change
 * through the callbacks, so the parent owns both values. Typed text is cut to 11 characters before
 * it is reported, and its validity is worked out again at each render.
 */
import { Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { bederrDocumentError } from './cart_summary_rules';

/** The Bederr points of the sale: to the customer's document, or to another one typed here. */
export const BederrBlock = memo(function BederrBlock(props: {
  eligible: boolean;
  useAlternative: boolean;
  alternative: string;
  onUseAlternativeChanged: (v: boolean) => void;
  onAlternativeChanged: (v: string) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // The rule is consulted only while the other document is in use; with the box unticked there is
  // no problem to show, whatever the text holds.
  const problem = props.useAlternative ? bederrDocumentError(props.alternative) : null;
  // The rule answers a key, not a sentence, and the key picks the translated text: 'length' gives
  // the length message. A new key in the rule needs an entry here.
  const problemText =
    problem === null
      ? null
      : {
          required: texts.marketBederr_required,
          length: texts.marketBederr_length,
          dniDigits: texts.marketBederr_dniDigits,
          rucDigits: texts.marketBederr_rucDigits,
        }[problem];
  return (
    <Box
      data-testid="bederr-block"
      sx={{ p: 1, border: '1px solid', borderColor: 'divider', borderRadius: 1 }}
    >
      {props.eligible && (
        <Box sx={{ p: 1, mb: 1, bgcolor: '#E8F5E9', borderRadius: 1 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{texts.marketBederr_eligibleTitle}</Typography>
          <Typography sx={{ fontSize: 12 }}>{texts.marketBederr_eligibleText}</Typography>
        </Box>
      )}
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{texts.marketBederr_title}</Typography>
      <FormControlLabel
        control={
          <Checkbox
            checked={props.useAlternative}
            onChange={(e) => {
              props.onUseAlternativeChanged(e.target.checked);
              // Unticking also empties the typed number, so the parent does not keep a document
              // whose field is no longer on screen.
              if (!e.target.checked) props.onAlternativeChanged('');
            }}
          />
        }
        label={texts.marketBederr_otherDocument}
      />
      {props.useAlternative && (
        <TextField
          fullWidth
          label={texts.marketBederr_documentLabel}
          placeholder="12345678 / 20123456789"
          value={props.alternative}
          error={problemText !== null}
          helperText={problemText ?? ' '}
          onChange={(e) => props.onAlternativeChanged(e.target.value.slice(0, 11))}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 11 } }}
        />
      )}
    </Box>
  );
});
