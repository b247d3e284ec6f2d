// The card-data masking lives with the card-terminal service; this path stays for older imports.
export { maskCardData, maskCardNumber } from '@/core/services/pos/card_data_mask';
