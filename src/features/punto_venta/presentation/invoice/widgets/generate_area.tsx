import PrintIcon from '@mui/icons-material/Print';
import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

import { LightButton } from '@/core/shared/light/light_button';
import { Spinner } from '@/core/shared/light/spinner';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { DocumentOutcome } from '../document_outcome';
import './generate_button.css';

const printIcon = <PrintIcon fontSize="small" />;

const reasonStyle: CSSProperties = {
  margin: 0,
  padding: '8px 4px 0',
  fontSize: 14,
  lineHeight: 1.35,
  color: '#5D4037',
};

/**
 * The sale's button and, while it cannot be used, why: a grey button with no words leaves a new
 * attendant guessing.
 */
export const GenerateButton = memo(function GenerateButton(props: {
  disabled: boolean;
  /** Why it is disabled; none while the sale runs (the busy veil says so). */
  reason: string | null;
  onGenerate: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div>
      <LightButton
        fullWidth
        variant="contained"
        className="inv-generate"
        disabled={props.disabled}
        onClick={props.onGenerate}
        aria-describedby={props.disabled && props.reason !== null ? 'inv-generate-reason' : undefined}
      >
        {printIcon}
        {texts.invoiceForm_generate}
      </LightButton>
      {props.disabled && props.reason !== null && (
        <p id="inv-generate-reason" data-testid="generate-blocked" style={reasonStyle}>
          {props.reason}
        </p>
      )}
    </div>
  );
});

const panelStyle = (tone: 'info' | 'warning' | 'error'): CSSProperties => ({
  padding: 12,
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  background: tone === 'info' ? '#E3F2FD' : tone === 'warning' ? '#FFF3E0' : '#FFEBEE',
  border: `1px solid ${tone === 'info' ? '#90CAF9' : tone === 'warning' ? '#FFB74D' : '#EF9A9A'}`,
  color: tone === 'info' ? '#0D47A1' : tone === 'warning' ? '#6D3A00' : '#8E1B1B',
});
const titleStyle: CSSProperties = { margin: 0, fontWeight: 700, fontSize: 16 };
const textStyle: CSSProperties = { margin: 0, fontSize: 14, lineHeight: 1.4 };

/**
 * What is known of the document asked for, when its answer did not say "issued": one state that
 * stays until the attendant acts. Checking while it is read back; not confirmed (with "check
 * again") while it cannot be; not issued with the reason, and the way to try again.
 */
export const DocumentOutcomePanel = memo(function DocumentOutcomePanel(props: {
  outcome: DocumentOutcome;
  canRetry: boolean;
  onCheckAgain: () => void;
  onRetry: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const ref = useRef<HTMLDivElement>(null);
  const { outcome } = props;
  // The panel sits by the button the attendant just tapped; a change of state is brought into view.
  useEffect(() => {
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [outcome.kind]);
  switch (outcome.kind) {
    case 'none':
      return null;
    case 'checking':
      return (
        <div
          ref={ref}
          role="status"
          data-testid="document-outcome"
          data-state="checking"
          style={panelStyle('info')}
        >
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <Spinner size={24} label={texts.invoiceOutcome_checking} />
            <p style={titleStyle}>{texts.invoiceOutcome_checking}</p>
          </div>
        </div>
      );
    case 'notConfirmed':
      return (
        <div
          ref={ref}
          role="alert"
          data-testid="document-outcome"
          data-state="notConfirmed"
          style={panelStyle('warning')}
        >
          <p style={titleStyle}>{texts.invoiceOutcome_notConfirmedTitle}</p>
          <p style={textStyle}>
            {outcome.unreachable
              ? texts.invoiceOutcome_unreachable
              : texts.invoiceOutcome_serverReason(outcome.reason)}
          </p>
          <LightButton variant="contained" onClick={props.onCheckAgain}>
            {texts.invoiceOutcome_checkAgain}
          </LightButton>
        </div>
      );
    case 'notIssued':
      return (
        <div
          ref={ref}
          role="alert"
          data-testid="document-outcome"
          data-state="notIssued"
          style={panelStyle('error')}
        >
          <p style={titleStyle}>{texts.invoiceOutcome_notIssuedTitle}</p>
          <p style={textStyle}>{`${outcome.reason ?? texts.invoiceOutcome_noneRecorded}`}</p>
          <p style={textStyle}>{texts.invoiceOutcome_retryAdvice}</p>
          <LightButton variant="outlined" disabled={!props.canRetry} onClick={props.onRetry}>
            {texts.invoiceOutcome_retry}
          </LightButton>
        </div>
      );
  }
});
