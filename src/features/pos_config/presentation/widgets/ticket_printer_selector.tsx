/*
 * Draws the card in which an operator picks where tickets print, and supplies the label of a
 * choice. The selector keeps no state: the parent passes the provider and the current value, the
 * list is worked out from the provider on each render, and a pick goes back through onChange.
 * Label and icon are looked up per choice by the render callback.
 */
import type { ReactNode } from 'react';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { IconName } from '@/core/shared/light/icon_paths';
import { LightCard } from '@/core/shared/light/light_card';
import { LightSelect } from '@/core/shared/light/light_select';
import { SvgIcon } from '@/core/shared/light/svg_icon';
import { AppColors } from '@/core/theme/app_styles';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { cardTerminalPrints, ticketPrinterOptions, type TicketPrinter } from './ticket_printer_choice';

/**
 * The Record type requires an icon for each TicketPrinter, so a new choice without one does not
 * compile.
 */
const icons: Readonly<Record<TicketPrinter, IconName>> = {
  builtIn: 'print',
  cardTerminal: 'creditCard',
  none: 'info',
};

export function ticketPrinterLabel(choice: TicketPrinter, texts: AppLocalizations): string {
  switch (choice) {
    case 'builtIn':
      return texts.posConfig_printerBuiltIn;
    case 'cardTerminal':
      return texts.posConfig_printerCardTerminal;
    case 'none':
      return texts.posConfig_printerNone;
  }
}

/** The set-up's question of where tickets print, answered by default for the provider. */
export function TicketPrinterSelector(props: {
  texts: AppLocalizations;
  compact: boolean;
  provider: PosProviderType;
  /**
   * Should be one of ticketPrinterOptions(provider). For Izipay that list is builtIn and none, so
   * a cardTerminal kept from Niubiz must first pass through effectiveTicketPrinter, which turns it
   * into builtIn.
   */
  value: TicketPrinter;
  disabled: boolean;
  onChange: (choice: TicketPrinter) => void;
}): ReactNode {
  const { texts, compact } = props;
  const note = { fontSize: 13, lineHeight: '18px', marginTop: 8, color: AppColors.onSurfaceVariant } as const;
  // The heading's id and the select's labelledBy must stay equal, since that ties the title to the
  // field. Izipay gets both notes; Niubiz can print tickets and unknown names no terminal, so they
  // get the last note only.
  return (
    <LightCard padding={compact ? 12 : 16}>
      <h2
        id="ticket-printer-title"
        className="lt-heading"
        style={{ fontSize: compact ? 15 : 17, marginBottom: compact ? 8 : 12 }}
      >
        {texts.posConfig_ticketPrinterTitle}
      </h2>
      <LightSelect<TicketPrinter>
        fullWidth
        size={compact ? 'small' : 'medium'}
        value={props.value}
        options={ticketPrinterOptions(props.provider)}
        disabled={props.disabled}
        labelledBy="ticket-printer-title"
        render={(choice) => (
          <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, fontSize: 16, lineHeight: 1.5 }}>
            <span className="lt-item-icon">
              <SvgIcon name={icons[choice]} size={20} color={AppColors.primary} />
            </span>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {ticketPrinterLabel(choice, texts)}
            </span>
          </span>
        )}
        onChange={props.onChange}
      />
      {props.provider !== PosProviderType.unknown && !cardTerminalPrints(props.provider) && (
        <p className="lt-text" style={note}>
          {texts.posConfig_printerCardCannotPrint}
        </p>
      )}
      <p className="lt-text" style={note}>
        {texts.posConfig_printerLater}
      </p>
    </LightCard>
  );
}
