// Hermes has no `crypto`; the device's secure generator comes through expo-crypto.
import { getRandomValues } from 'expo-crypto';

/** `length` bytes from the platform's secure random generator. */
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}
