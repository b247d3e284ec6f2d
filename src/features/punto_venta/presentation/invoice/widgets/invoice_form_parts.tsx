/*
 * Holds the small building blocks the invoice forms share: a text field driven by a controller,
 * the row of document type chips, a collapsible tile and the check for a small screen. The parts
 * keep no form values themselves: they show what they are given and report changes through
 * callbacks. Text lives in the controller, so code outside the field can set it too.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { memo, type ReactNode } from 'react';

import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { type TextValueController } from '@/features/punto_venta/data/models/payment_item';

import './plain_parts.css';
import { useControllerText } from './text_controller_hook';
import { availableDocumentOptions, chipLabel } from './invoice_form_rules';

/**
 * The controller is the source of the shown text, and the error is worked out again from that text
 * on each render.
 */
export function ControlledField(props: {
  controller: TextValueController;
  label: string;
  hint?: string;
  icon?: ReactNode;
  prefix?: string;
  inputMode?: 'decimal' | 'numeric' | 'tel' | 'email' | 'text';
  type?: string;
  /**
   * Null means the text is fine. Any string marks the field as wrong, even an empty one, which
   * would show no message.
   */
  error: (text: string) => string | null;
  onChange: (text: string) => void;
  size: 'small' | 'medium';
  maxLength?: number;
}): ReactNode {
  const text = useControllerText(props.controller);
  const error = props.error(text);
  return (
    <TextField
      fullWidth
      size={props.size}
      label={props.label}
      placeholder={props.hint}
      value={text}
      type={props.type}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => {
        // The controller is set before the callback runs, so a handler that reads the controller
        // finds the new text and not the previous one.
        props.controller.setText(e.target.value);
        props.onChange(e.target.value);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <Box
              component="span"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mr: 1, color: '#616161' }}
            >
              {props.icon}
              {props.prefix}
            </Box>
          ),
        },
        htmlInput: { inputMode: props.inputMode, maxLength: props.maxLength, 'aria-label': props.label },
      }}
    />
  );
}

// The form's parts are memoised: an action or a busy state re-renders the part it changes, not
// the whole form. Their props are the values they show and the screen's stable actions.

export const DocumentChips = memo(function DocumentChips(props: {
  documentSeries: readonly DocumentSeriesModel[];
  selectedDocumentSeries: DocumentSeriesModel | null;
  onDocumentSeriesSelected: (series: DocumentSeriesModel) => void;
  isCompact: boolean;
}): ReactNode {
  // Series of other document types are dropped here, so the row can be empty although the terminal
  // has series.
  const options = availableDocumentOptions(props.documentSeries);
  if (options.length === 0) return null;
  return (
    <div data-testid="document-chips" className="pf-chips">
      {options.map((s) => {
        // Compared with equals and not by identity, so a series loaded again as a new object still
        // counts as the chosen one. With no selection, no chip is pressed.
        const selected = props.selectedDocumentSeries !== null && s.equals(props.selectedDocumentSeries);
        return (
          <button
            type="button"
            key={`${s.id}-${s.seriesCode}`}
            aria-pressed={selected}
            className={props.isCompact ? 'pf-chip pf-compact' : 'pf-chip'}
            // The chip already chosen is no new choice: a second tap must not set the form up again
            // (for a boleta that clears the customer and the amount).
            onClick={() => {
              if (!selected) props.onDocumentSeriesSelected(s);
            }}
          >
            {chipLabel(s)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Starts collapsed. MUI keeps the content of a closed accordion mounted by default, so fields
 * inside keep their state when the tile is folded.
 */
export function Tile(props: { title: string; children: ReactNode }) {
  return (
    <Accordion disableGutters sx={{ mb: 1, borderRadius: 2, '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      </AccordionSummary>
      <AccordionDetails>{props.children}</AccordionDetails>
    </Accordion>
  );
}

export function useCompact(): boolean {
  // The comma means "or": a 400 × 800 screen is compact by its width, a 1024 × 600 one by its
  // height.
  return useMediaQuery('(max-width:450px), (max-height:667px)');
}
