/*
 * Draws one dispatch of the list as a card, with its amounts, an invoice button and a fold of
 * rarer actions, and supplies icons that the list screen's bar uses too. The screen passes the
 * dispatch, a few flags and a lookup function, and the card turns that lookup into click handlers
 * that fetch the current actions at the moment of the click. Selection is owned by the screen,
 * while folding is the card's own state. In selection mode the action area is not rendered and a
 * click on the card toggles its selection instead.
 */
import { Box, Button, Collapse } from '@mui/material';
import { memo, useMemo, useState, type ReactNode } from 'react';
import './transaction_card.css';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { dateTimeText } from '@/core/utils/date_formatter';
import { formatUnits } from '@/core/utils/money';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

/** An amount in soles as the cards show it: "S/ 1,234.50". */
export function formatSoles(value: number): string {
  return formatUnits(value);
}
/**
 * What a card can ask of the screen for one dispatch. The functions take no arguments because the
 * dispatch is bound when the screen builds the object, so an object made for one dispatch must not
 * serve another.
 */
export interface CardActions {
  readonly invoice: () => void;
  readonly calibration: () => void;
  readonly internalConsumption: () => void;
  readonly credit: () => void;
  readonly advancePayment: () => void;
  readonly toggleSelection: () => void;
}

// Each handler asks the screen for the dispatch's actions when it runs, so a card's props stay the
// same from one render of the screen to the next and only the cards that changed render again.
function actionsCalling(actionsOf: (t: TransactionModel) => CardActions, t: TransactionModel): CardActions {
  // Calling actionsOf(t) once here and copying its functions would tie the card to the handlers of
  // a single screen render, since the memoized result outlives that render. The lookup therefore
  // sits inside the arrows.
  return {
    invoice: () => actionsOf(t).invoice(),
    calibration: () => actionsOf(t).calibration(),
    internalConsumption: () => actionsOf(t).internalConsumption(),
    credit: () => actionsOf(t).credit(),
    advancePayment: () => actionsOf(t).advancePayment(),
    toggleSelection: () => actionsOf(t).toggleSelection(),
  };
}

/**
 * This path and the ones below are in the 24 by 24 units of CardIcon's viewBox; data drawn for
 * another grid would come out clipped or at the wrong size.
 */
const receiptPath =
  'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z';
const arrowBackPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const checkBoxPath =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const checkBoxBlankPath =
  'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2';
const doneAllPath =
  'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z';
const refreshPath =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';

/**
 * The svg is hidden from assistive technology and carries no text, so a button showing nothing but
 * this icon needs its own aria-label.
 */
export const CardIcon = (props: { d: string }) => (
  <svg viewBox="0 0 24 24" aria-hidden focusable="false">
    <path d={props.d} />
  </svg>
);

// A card is built of plain elements (transaction_card.css), each text one node: the list opens and
// scrolls with hundreds of them. The rarer actions use the component library once the card is expanded.
export const TransactionCard = memo(function TransactionCard(props: {
  /**
   * memo compares this by reference: a changed dispatch must arrive as a new object, because one
   * mutated in place would leave the old card on display.
   */
  transaction: TransactionModel;
  selectionMode: boolean;
  /**
   * A plain boolean rather than the whole set of selected ids: ticking one dispatch then changes
   * the props of that card alone, and memo skips the others.
   */
  selected: boolean;
  showCredit: boolean;
  compact: boolean;
  /**
   * Must keep its identity between renders. A new function each time would defeat memo and rebuild
   * the handlers of every card.
   */
  actionsOf: (t: TransactionModel) => CardActions;
}): ReactNode {
  const { transaction: t, selectionMode, selected, actionsOf, compact } = props;
  const texts = useAppLocalizations();
  const actions = useMemo(() => actionsCalling(actionsOf, t), [actionsOf, t]);
  // Held by the card and not by the action area, so it survives selection mode: a card left
  // expanded is expanded again when that mode ends.
  const [expanded, setExpanded] = useState(false);
  // The collapsed actions are built on the first expand only, then kept for the close's animation.
  const [everExpanded, setEverExpanded] = useState(false);
  // A compact card that is selected in selection mode ends up as "fs-card fs-compact fs-selecting
  // fs-selected"; outside these cases it is just "fs-card".
  const classes = ['fs-card'];
  if (compact) classes.push('fs-compact');
  if (selectionMode) classes.push('fs-selecting');
  if (selected) classes.push('fs-selected');
  // In selection mode the whole card is a click target, so the checkbox's label stops its clicks
  // from bubbling. Otherwise one click on the checkbox would toggle twice, through onChange and
  // through the card's onClick, and leave the selection as it was.
  return (
    <div
      data-testid="transaction-card"
      data-id={t.idTransaction}
      aria-selected={selectionMode ? selected : undefined}
      className={classes.join(' ')}
      onClick={selectionMode ? actions.toggleSelection : undefined}
    >
      <div className="fs-row">
        {selectionMode && (
          <label className="fs-check-area" onClick={(e) => e.stopPropagation()}>
            <input
              type="checkbox"
              className="fs-check"
              checked={selected}
              aria-label={texts.freeSales_selectDispatch(t.idTransaction)}
              onChange={actions.toggleSelection}
            />
          </label>
        )}
        <span className="fs-tag">{texts.freeSales_transaction}</span>
        <p className="fs-id">{`ID: ${t.idTransaction}`}</p>
        <span className="fs-pump">{texts.freeSales_pump(t.pumpTransaction)}</span>
      </div>
      <div className="fs-body">
        <div className="fs-info">
          <p className="fs-fuel">{t.fuelGradeName}</p>
          <p className="fs-date">{dateTimeText(t.dateTimeTransaction)}</p>
          <p className="fs-small">{`Vol: ${t.volumeTransaction.toFixed(2)} Gal`}</p>
          <p className="fs-small">{`${texts.freeSales_pricePerGallon}: ${formatSoles(t.priceTransaction)}`}</p>
        </div>
        <div className="fs-sum">
          <p className="fs-sum-label">{texts.freeSales_total}</p>
          <p className="fs-total" data-testid="transaction-total">
            {formatSoles(t.amountTransaction)}
          </p>
        </div>
      </div>
      {!selectionMode && (
        <>
          <div className="fs-actions">
            <button type="button" className="fs-invoice" onClick={actions.invoice}>
              {texts.freeSales_invoice}
            </button>
            <button
              type="button"
              className="fs-more"
              aria-label={expanded ? texts.freeSales_lessActions : texts.freeSales_moreActions}
              aria-expanded={expanded}
              onClick={() => {
                // Both states change in the same handler, so on the first expand Collapse mounts
                // with "in" already true; its "appear" prop is what makes that first opening
                // animate. On later closes everExpanded stays true, and unmountOnExit drops the
                // buttons once the animation is over.
                setEverExpanded(true);
                setExpanded((x) => !x);
              }}
            />
          </div>
          {everExpanded && (
            <Collapse in={expanded} appear timeout={300} easing="ease-in-out" unmountOnExit>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
                <Button variant="outlined" fullWidth onClick={actions.calibration}>
                  {texts.freeSales_calibration}
                </Button>
                <Button variant="outlined" fullWidth onClick={actions.internalConsumption}>
                  {texts.freeSales_internalConsumption}
                </Button>
                <Button variant="outlined" fullWidth onClick={actions.advancePayment}>
                  {texts.freeSales_advancePayment}
                </Button>
                {props.showCredit && (
                  <Button variant="outlined" fullWidth onClick={actions.credit}>
                    {texts.freeSales_credit}
                  </Button>
                )}
              </Box>
            </Collapse>
          )}
        </>
      )}
    </div>
  );
});

/** The bar's icons, drawn as the cards' are. */
export const cardIconPaths = {
  arrowBackPath,
  receiptPath,
  checkBoxPath,
  checkBoxBlankPath,
  doneAllPath,
  refreshPath,
} as const;
