/*
 * Draws the company-line part of a credit sale: a selector for the line and a panel about the one
 * picked. Neither component keeps state of its own, so what they show follows entirely from their
 * props. A pick leaves through onPick and comes back as the selected line, which the parent hands
 * to both the selector (inside its lines state) and the panel. Retrying the list and retrying the
 * figures are separate callbacks, because each can fail while the other is fine.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { AppColors } from '@/core/theme/app_theme';
import { lineAmountText } from '@/features/customer/domain/services/credit_line_figures';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { CreditSaleTexts } from '@/l10n/features/credit_texts';

import { CreditLinesStatus, type CreditLinesState } from '../../bloc/credit_lines/credit_lines_state';
import { AdjustmentIndicator, SummaryRow } from './credit_invoice_parts';
import { linesFailureText } from './credit_invoice_logic';
import type { LineFiguresView } from './use_line_figures';

// The credit-sale screen's company line: its choice, and the chosen line's figures.

/** The company lines to choose from, or why there are none yet. */
export function CreditLineChoice(props: {
  lines: CreditLinesState;
  T: CreditSaleTexts;
  texts: AppLocalizations;
  /** What is wrong with the choice, once the form was sent. */
  error: string | null;
  onPick: (line: CreditLineEntity) => void;
  onRetry: () => void;
}): ReactNode {
  // The order of the checks matters: loading and failed return first, so an empty list is reported
  // as having no lines only when neither applies. Any other status goes on to the list as it
  // stands.
  const { lines, T } = props;
  if (lines.status === CreditLinesStatus.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={28} aria-label={T.loadingLines} />
      </Box>
    );
  }
  if (lines.status === CreditLinesStatus.failed) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography data-testid="lines-error" sx={{ color: 'error.dark', flex: 1 }}>
          {linesFailureText(lines.failure, T, props.texts)}
        </Typography>
        <Button variant="outlined" onClick={props.onRetry}>
          {T.retry}
        </Button>
      </Box>
    );
  }
  if (lines.creditLines.length === 0) {
    return <Typography sx={{ color: AppColors.onSurfaceVariant }}>{T.noLines}</Typography>;
  }
  const selected = lines.selectedCreditLine;
  // The selection is matched by id, not by object, so it is still found after the list was filled
  // with new objects. The result is -1 both when nothing is selected and when the selected line is
  // not in this list.
  const index = selected === null ? -1 : lines.creditLines.findIndex((l) => l.id === selected.id);
  // The select works with positions written as text: the third line has the value "2", and picking
  // it turns "2" back into creditLines[2]. With an index of -1 no item is marked, and the label's
  // shrinking is left to the field itself. Ids serve as item keys, so they must be unique within
  // the list.
  return (
    <TextField
      select
      fullWidth
      label={T.chooseCompany}
      value={index < 0 ? '' : String(index)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      onChange={(e) => props.onPick(lines.creditLines[Number(e.target.value)])}
      slotProps={{ select: { displayEmpty: false }, inputLabel: { shrink: index >= 0 ? true : undefined } }}
    >
      {lines.creditLines.map((l, i) => (
        <MenuItem
          key={l.id}
          value={String(i)}
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {l.clientName}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The chosen line: its company, its figures as they are read, and its price change. */
export function SelectedLineDetails(props: {
  selected: CreditLineEntity | null;
  figuresView: LineFiguresView;
  /** The line's adjustment shown, when the line applies one. */
  adjustment: number | null;
  T: CreditSaleTexts;
  onRetryFigures: () => void;
}): ReactNode {
  const { selected, figuresView, T } = props;
  // With no line chosen the notice replaces the whole panel, whatever figuresView and adjustment
  // hold at that moment.
  if (selected === null) {
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 1,
          bgcolor: '#FFF3E0',
          color: AppColors.warning,
        }}
      >
        <WarningAmberIcon fontSize="small" />
        <Typography>{T.chooseToContinue}</Typography>
      </Box>
    );
  }
  // Figures exist only in the ready variant; taking them out once lets the three amount rows below
  // hang on a single null check.
  const figures = figuresView.kind === 'ready' ? figuresView.figures : null;
  // Company and document come from the chosen line itself, so they stay visible while its figures
  // load or after they failed. The adjustment does not depend on the figures either, and the test
  // against null means an adjustment of 0 is still passed to the indicator.
  return (
    <Box sx={{ p: 1.5, borderRadius: 1, bgcolor: '#E3F2FD' }}>
      <Typography sx={{ fontWeight: 700, color: '#1565C0', mb: 0.5 }}>{T.selectedLine}</Typography>
      <SummaryRow label={T.company} value={selected.clientName} />
      <SummaryRow label={T.document} value={selected.document} />
      {figuresView.kind === 'loading' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
          <CircularProgress size={18} aria-label={T.readingLine} />
          <Typography sx={{ fontSize: 14 }}>{T.readingLine}</Typography>
        </Box>
      )}
      {figuresView.kind === 'failed' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography data-testid="credit-figures-error" sx={{ color: 'error.dark', flex: 1 }}>
            {T.lineFiguresFailed(figuresView.error)}
          </Typography>
          <Button variant="outlined" onClick={props.onRetryFigures}>
            {T.retry}
          </Button>
        </Box>
      )}
      {figures !== null && (
        <>
          <SummaryRow
            testId="credit-limit"
            label={T.limit}
            value={lineAmountText(figures.unit, figures.limit)}
          />
          <SummaryRow
            testId="credit-used"
            label={T.used}
            value={lineAmountText(figures.unit, figures.used)}
          />
          <SummaryRow
            testId="credit-available"
            label={T.available}
            value={lineAmountText(figures.unit, figures.available)}
          />
        </>
      )}
      {props.adjustment !== null && <AdjustmentIndicator d={props.adjustment} />}
    </Box>
  );
}
