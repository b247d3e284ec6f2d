// The print settings live in core, which prints with them; the feature keeps its import path.
export * from '@/core/types/printer_settings';
