import { Capacitor } from '@capacitor/core';
import { registerTestHook } from '@/core/platform/test_hook';
import { CapacitorNfcTagReader } from './capacitor_nfc_tag_reader';
import { UnavailableNfcTagReader, type NfcTagReader } from './nfc_tag_reader';
import { SimulatedNfcTagReader } from './simulated_nfc_tag_reader';
import { WebNfcTagReader } from './web_nfc_tag_reader';

let reader: NfcTagReader | undefined;

function chooseReader(): NfcTagReader {
  if (Capacitor.isNativePlatform()) return new CapacitorNfcTagReader();
  if (__TEST_HOOK__) {
    // Development and test builds in a browser read the stickers that the test hook presents.
    const simulated = new SimulatedNfcTagReader();
    registerTestHook('nfc', simulated.testApi());
    return simulated;
  }
  if (WebNfcTagReader.isSupported()) return new WebNfcTagReader();
  return new UnavailableNfcTagReader();
}

/** The one tag reader of the run: native on Android, simulated in test builds, else Web NFC if present. */
export function defaultNfcTagReader(): NfcTagReader {
  return (reader ??= chooseReader());
}
