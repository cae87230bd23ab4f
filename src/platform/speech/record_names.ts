const RECORD_NAME = /^mv_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** Recordings are keyed by the app's record ids only; anything else never reaches storage. */
export function isRecordName(value: unknown): value is string {
  return typeof value === 'string' && RECORD_NAME.test(value);
}
