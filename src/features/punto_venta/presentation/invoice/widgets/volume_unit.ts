/**
 * The unit of every dispensed quantity on the invoice forms and their tickets. The station sells
 * fuel by the gallon (prices are per gallon, documents carry "GLL"), so volumes say "Gal" and
 * prices per unit "/Gal" throughout.
 */
export const volumeUnit = 'Gal';
export const perVolumeUnit = `/${volumeUnit}`;
