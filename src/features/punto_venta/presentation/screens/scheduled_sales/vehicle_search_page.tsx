/*
 * Lets the user pick one vehicle from the list handed in. The typed query is the only state; the
 * visible rows are filtered from it on each render, so the list and the query can't drift apart.
 * The result leaves through one callback: a tapped row passes its vehicle, while the arrow or a
 * dismissed dialog passes null. The dialog is open for as long as it is mounted, so the caller has
 * to remove it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import {
  Box,
  Dialog,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The vehicles whose plate, type, brand, model or year hold the query, ignoring case. */
export function matchingVehicles(vehicles: readonly Vehicle[], query: string): Vehicle[] {
  // Trimming first makes a query of spaces count as empty and lets " bcd " find the plate
  // "BCD-456".
  const q = query.trim().toLowerCase();
  if (q === '') return [...vehicles];
  // Null fields are skipped and one matching field is enough: "202" finds a vehicle of year 2021
  // through its text form.
  return vehicles.filter((v) =>
    [v.licensePlate, v.vehicleType, v.brand, v.model, v.year === null ? null : String(v.year)].some(
      (t) => t !== null && t.toLowerCase().includes(q),
    ),
  );
}

/** A full-screen search over a customer's vehicles; closes with the chosen one, or none. */
export function VehicleSearchPage(props: {
  vehicles: readonly Vehicle[];
  compact: boolean;
  onClose: (vehicle: Vehicle | null) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const [query, setQuery] = useState('');
  const found = matchingVehicles(props.vehicles, query);
  // With a blank query the result is empty only when there are no vehicles at all, and then the
  // type-to-search text shows; a query without a match shows the no-vehicles text.
  return (
    <Dialog fullScreen open onClose={() => props.onClose(null)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderBottom: '1px solid #E0E0E0' }}>
        <IconButton aria-label="Atrás" onClick={() => props.onClose(null)}>
          <ArrowBackIcon />
        </IconButton>
        <InputBase
          autoFocus
          fullWidth
          placeholder={texts.cust_vehicleSearchHint}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          sx={{ fontSize: props.compact ? 14 : 16 }}
        />
      </Box>
      {found.length === 0 ? (
        <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
          {query.trim() === '' && props.vehicles.length === 0
            ? texts.cust_typeToSearch
            : texts.cust_noVehicles}
        </Typography>
      ) : (
        <List>
          {found.map((v, i) => (
            <ListItemButton key={`${v.licensePlateFormatted}-${i}`} onClick={() => props.onClose(v)}>
              <DirectionsCarIcon sx={{ mr: 1.5, color: 'text.secondary' }} />
              <ListItemText primary={v.licensePlateFormatted} secondary={v.fullInfo} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Dialog>
  );
}
