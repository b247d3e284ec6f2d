/*
 * Draws two optional boxes of the sale form, each shown or hidden by the company in PosConfigBloc:
 * one takes another document for the loyalty scheme, the other chooses IGV exemption. Neither owns
 * the form's values: they arrive as props or in a controller, and edits go back through callbacks.
 * Both are memoised, so a parent that redraws with equal props does not redraw them.
 */
import PersonIcon from '@mui/icons-material/Person';
import { TextField } from '@mui/material';
import { memo, useState, type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import { PathIcon } from '@/core/shared/light/svg_icon';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { IgvExemptionSelectorWidget } from './igv_exemption_selector';
import { useControllerText } from './text_controller_hook';
import { type InvoiceFormModel } from './invoice_form_context';
import { bederrDocumentError } from './invoice_form_rules';
import './plain_parts.css';

const accountCircle =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6m0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20';

type BederrBoxProps = Pick<
  InvoiceFormModel,
  'useBederrDocument' | 'bederrDocumentController' | 'onUseBederrDocumentChanged' | 'onBederrDocumentChanged'
> & {
  label: string;
  size: 'small' | 'medium';
  /**
   * Runs last on an edit, when the controller and the form's callback already have the new text.
   */
  afterChange?: () => void;
};

// The box is in the form's first screenful: plain elements (plain_parts.css); the library's field
// is built only once the attendant asks for another document.
export const BederrBox = memo(function BederrBox(props: BederrBoxProps): ReactNode {
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const common = props;
  const text = useControllerText(common.bederrDocumentController);
  // Stays true once the field has been edited, so text typed and then erased is still checked.
  const [typed, setTyped] = useState(false);
  const texts = useAppLocalizations();
  const company = posConfig.company;
  // The hooks stand above this return because React needs the same hooks in the same order on
  // every drawing. A company not loaded yet and any other loyalty type both draw nothing.
  if (company === null || loyaltyTypeFromString(company.loyaltyType) !== LoyaltyType.bederr) return null;
  // Ticking the box on an empty field gives text '' and typed false, so no error greets the
  // attendant. Typing 1 and erasing it leaves '' with typed true, and the empty text then goes to
  // the rule.
  const error = typed || text !== '' ? bederrDocumentError(text, common.useBederrDocument, texts) : null;
  return (
    <div data-testid="bederr-box" className="pf-bederr">
      <div className="pf-bederr-head">
        <PathIcon d={accountCircle} color="#1565c0" />
        <p className="pf-bederr-title">{texts.marketBederr_title}</p>
      </div>
      <div className="pf-bederr-row">
        <label className="pf-check-area">
          <input
            type="checkbox"
            className="pf-check"
            checked={common.useBederrDocument}
            onChange={(e) => common.onUseBederrDocumentChanged(e.target.checked)}
            aria-label={texts.invoiceBederr_otherDocument}
          />
        </label>
        {common.useBederrDocument && (
          <TextField
            fullWidth
            size={props.size}
            label={props.label}
            placeholder="12345678 / 20123456789"
            value={text}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(e) => {
              setTyped(true);
              // The controller is set before the callback, so a handler that reads it finds the
              // same text it was given.
              common.bederrDocumentController.setText(e.target.value);
              common.onBederrDocumentChanged(e.target.value);
              props.afterChange?.();
            }}
            slotProps={{
              input: { startAdornment: <PersonIcon sx={{ mr: 1, color: '#757575' }} /> },
              htmlInput: { inputMode: 'numeric', maxLength: 11, 'aria-label': props.label },
            }}
          />
        )}
      </div>
    </div>
  );
});

export const IgvSelector = memo(function IgvSelector(props: {
  isIgvExempt: boolean;
  onIgvExemptionChanged: (value: boolean) => void;
  isCompact: boolean;
}): ReactNode {
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const company = posConfig.company;
  // Only an explicit true shows the selector: false, null and undefined all hide it.
  if (company === null || company.showIgvModal !== true) return null;
  return (
    <IgvExemptionSelectorWidget
      isCompact={props.isCompact}
      isIgvExempt={props.isIgvExempt}
      igcPercentage={company.igcPercentage ?? null}
      onIgvExemptionChanged={props.onIgvExemptionChanged}
    />
  );
});
