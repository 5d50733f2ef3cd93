/** A browser has no device name to give. */
export function deviceName(): string {
  return 'A web browser';
}
