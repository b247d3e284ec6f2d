/*
 * Lets the user pick one of a customer's vehicles from a page with a live text filter.
 * showVehicleSearch opens the page as a modal and passes its close callback down: a tapped row
 * closes with that vehicle and the back action closes with null, and that value is what the
 * promise resolves with. The query is the page's one piece of state; each change renders the page
 * again, which filters the given list anew through filterVehicles.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Chip, List, ListItemButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';

import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { SearchMessage, SearchPageFrame, searchTextColor } from './search_page_frame';

/**
 * The vehicles that match a query as typed: an empty query keeps them all; otherwise the lower-cased
 * query must be part of the lower-cased plate, type, brand or model, or of the year's digits.
 */
export function filterVehicles(vehicles: readonly Vehicle[], query: string): Vehicle[] {
  // Copied so the array handed out is separate from the caller's readonly list. The query is not
  // trimmed: a single blank counts as a query and matches just the texts that contain one.
  if (query === '') return [...vehicles];
  const q = query.toLowerCase();
  // Null fields count as no match; without the check toLowerCase would throw on them.
  const has = (text: string | null) => text !== null && text.toLowerCase().includes(q);
  // Fields are tested one at a time, so a query does not match across two of them: for model
  // "Andes" and year 2015, "201" matches the year, but "andes 2015" matches neither. The order of
  // the list is kept.
  return vehicles.filter(
    (v) =>
      has(v.licensePlate) ||
      has(v.vehicleType) ||
      has(v.brand) ||
      has(v.model) ||
      (v.year !== null && String(v.year).includes(q)),
  );
}

/** Brand, model and year of a vehicle joined by blanks, or none when it has none of them. */
export function vehicleInfoLine(v: Vehicle, none: string): string | null {
  // Null tells the row to leave the line out altogether, unlike the text in none, which is shown.
  if (v.brand === null && v.model === null && v.year === null) return null;
  // Empty strings are dropped along with nulls so no double blank appears: brand "A", model "" and
  // year 2015 give "A 2015".
  const parts = [v.brand ?? '', v.model ?? '', v.year === null ? '' : String(v.year)].filter((p) => p !== '');
  // No parts remain here when the year is null and the brand and model are empty strings or null,
  // not both null.
  return parts.length === 0 ? none : parts.join(' ');
}

/**
 * An inactive vehicle is greyed and gets a chip, yet its row stays tappable and is chosen like the
 * others.
 */
function VehicleRow(props: { vehicle: Vehicle; isCompact: boolean; onTap: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const v = props.vehicle;
  // Strict comparison: a status that is not exactly true, null included, shows as inactive.
  const active = v.status === true;
  // Compared below with the bare word "Vehículo", which would add nothing to the row, so that line
  // is hidden.
  const type = v.vehicleTypeFormatted;
  const info = vehicleInfoLine(v, texts.invoiceSearch_noVehicleInfo);
  return (
    <ListItemButton data-testid="vehicle-row" onClick={props.onTap} sx={{ gap: 1.5 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          backgroundColor: active ? '#E8F5E9' : '#EEEEEE',
          color: active ? '#2E7D32' : '#9E9E9E',
        }}
      >
        <DirectionsCarIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, color: active ? '#000000' : '#9E9E9E', fontSize: props.isCompact ? 14 : 16 }}
        >
          {v.licensePlateFormatted}
        </Typography>
        {type !== 'Vehículo' && (
          <Typography data-testid="vehicle-type" sx={{ fontSize: props.isCompact ? 12 : 14 }}>
            {type}
          </Typography>
        )}
        {info !== null && (
          <Typography
            data-testid="vehicle-info"
            sx={{ fontStyle: 'italic', fontSize: props.isCompact ? 11 : 13, color: '#616161' }}
          >
            {info}
          </Typography>
        )}
      </Box>
      {!active && <Chip size="small" label={texts.invoiceSearch_inactive} />}
      <ArrowForwardIosIcon fontSize="small" sx={{ color: '#9E9E9E' }} />
    </ListItemButton>
  );
}

/** The page that filters a customer's vehicles and closes with the one tapped, or none on back. */
export function VehicleSearchDelegate(props: {
  vehicles: readonly Vehicle[];
  isCompact: boolean;
  close: (vehicle: Vehicle | null) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const [query, setQuery] = useState('');
  const { isCompact } = props;
  // Runs on each render, so the list follows both the query and a changed vehicles prop.
  const found = filterVehicles(props.vehicles, query);
  // With an empty query nothing is filtered out, so an empty result means no vehicles were passed,
  // and the title differs from that of a failed search. Row keys add the index because ids may be
  // null, which would otherwise give several rows the same key.
  return (
    <SearchPageFrame
      query={query}
      onQueryChanged={setQuery}
      hint={texts.invoiceSearch_vehicleHint}
      fontSize={isCompact ? 12 : 16}
      hintSize={isCompact ? 14 : 16}
      backTooltip={texts.invoiceForm_back}
      onBack={() => props.close(null)}
      onClear={() => setQuery('')}
      elevation={1}
    >
      {found.length === 0 ? (
        <SearchMessage
          icon={<SearchOffIcon sx={{ fontSize: 48 }} />}
          title={query === '' ? texts.invoiceSearch_typeToFindVehicles : texts.invoiceSearch_noVehicles}
          detail={query === '' ? undefined : texts.invoiceSearch_query(query)}
        />
      ) : (
        <List sx={{ color: searchTextColor }}>
          {found.map((v, i) => (
            <VehicleRow
              key={`${v.id ?? 'x'}-${i}`}
              vehicle={v}
              isCompact={isCompact}
              onTap={() => props.close(v)}
            />
          ))}
        </List>
      )}
    </SearchPageFrame>
  );
}

/** Opens the vehicle search page over the screen; resolves with the chosen vehicle, or none. */
export function showVehicleSearch(
  context: DialogContext,
  args: { vehicles: readonly Vehicle[]; isCompact: boolean },
): Promise<Vehicle | null> {
  // An unmounted context opens nothing and resolves like a back tap, so callers need a single null
  // check for both.
  if (!context.mounted) return Promise.resolve(null);
  return context.host.openModal<Vehicle | null>((close) => (
    <VehicleSearchDelegate vehicles={args.vehicles} isCompact={args.isCompact} close={close} />
  ));
}
