/*
 * Checks the signature's state holder without any screen: first the states emitted for a run of
 * events, then the copy rules of the state class itself.
 */
import { describe, expect, it } from 'vitest';
import {
  ClearSignatureEvent,
  ResetSignatureEvent,
  SaveSignatureEvent,
  SignatureBloc,
  SignatureState,
  SignatureStatus,
} from './signature_bloc';

/**
 * The last byte, at index 4, tells one signature from another in the assertions.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

describe('SignatureBloc', () => {
  it('saves, clears, saves again and resets', () => {
    const bloc = new SignatureBloc();
    const seen: SignatureState[] = [];
    bloc.subscribe((s) => seen.push(s));

    bloc.add(new SaveSignatureEvent(png(1)));
    bloc.add(new ClearSignatureEvent());
    bloc.add(new SaveSignatureEvent(png(2)));
    bloc.add(new ResetSignatureEvent());

    // Comparing the full list also proves that each event emits exactly one state, in order.
    expect(seen.map((s) => [s.status, s.signatureBytes?.[4] ?? null])).toEqual([
      [SignatureStatus.signatureSet, 1],
      [SignatureStatus.signatureCleared, null],
      [SignatureStatus.signatureSet, 2],
      [SignatureStatus.initial, null],
    ]);
    expect(bloc.state.hasSignature).toBe(false);
  });

  it('never keeps the current bytes in copyWith', () => {
    const held = new SignatureState(SignatureStatus.signatureSet, png(1));
    expect(held.hasSignature).toBe(true);
    expect(held.copyWith({ status: SignatureStatus.signatureSet }).signatureBytes).toBeNull();
    // clear wins even when new bytes are passed along with it.
    expect(
      held.copyWith({ status: SignatureStatus.signatureSet, signatureBytes: png(2), clear: true })
        .signatureBytes,
    ).toBeNull();
    // An empty array is not null, yet it does not count as a signature.
    expect(new SignatureState(SignatureStatus.signatureSet, new Uint8Array()).hasSignature).toBe(false);
  });
});
