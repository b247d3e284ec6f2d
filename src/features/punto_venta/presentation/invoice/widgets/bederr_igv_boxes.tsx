import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Card, Checkbox, TextField, Typography } from '@mui/material';
import { memo, useState, type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { IgvExemptionSelectorWidget } from './igv_exemption_selector';
import { useControllerText } from './text_controller_hook';
import { type InvoiceFormModel } from './invoice_form_context';
import { bederrDocumentError } from './invoice_form_rules';

type BederrBoxProps = Pick<
  InvoiceFormModel,
  'useBederrDocument' | 'bederrDocumentController' | 'onUseBederrDocumentChanged' | 'onBederrDocumentChanged'
> & {
  label: string;
  size: 'small' | 'medium';
  afterChange?: () => void;
};

export const BederrBox = memo(function BederrBox(props: BederrBoxProps): ReactNode {
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const common = props;
  const text = useControllerText(common.bederrDocumentController);
  const [typed, setTyped] = useState(false);
  const texts = useAppLocalizations();
  const company = posConfig.company;
  if (company === null || loyaltyTypeFromString(company.loyaltyType) !== LoyaltyType.bederr) return null;
  const error = typed || text !== '' ? bederrDocumentError(text, common.useBederrDocument, texts) : null;
  return (
    <Card data-testid="bederr-box" variant="outlined" sx={{ p: 1.5, mb: 2, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountCircleIcon color="primary" />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{texts.marketBederr_title}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
        <Checkbox
          checked={common.useBederrDocument}
          onChange={(e) => common.onUseBederrDocumentChanged(e.target.checked)}
          slotProps={{ input: { 'aria-label': texts.invoiceBederr_otherDocument } }}
        />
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
      </Box>
    </Card>
  );
});

export const IgvSelector = memo(function IgvSelector(props: {
  isIgvExempt: boolean;
  onIgvExemptionChanged: (value: boolean) => void;
  isCompact: boolean;
}): ReactNode {
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const company = posConfig.company;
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
