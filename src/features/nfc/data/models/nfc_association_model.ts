// The association record lives in core, whose NFC state holder reads it; the feature keeps its path.
export * from '@/core/data/nfc_association_model';
