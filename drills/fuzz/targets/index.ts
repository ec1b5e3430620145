/**
 * Every fuzz target of the drill, by name, in the order they are reported. Each is loaded only
 * in the process that hosts it.
 */
import type { FuzzTarget } from '../harness.ts';

/**
 * Targets differ in their input and tally types, so `never` fills both parameters and lets one
 * table hold them all.
 */
type Loader = () => Promise<FuzzTarget<never, never>>;
/**
 * The parameter is `unknown`, so the compiler still rejects a misspelt export name but not an
 * export that is no fuzz target.
 */
const as = (target: unknown) => target as FuzzTarget<never, never>;

/**
 * Each `import()` sits inside its arrow function, so a target's module is evaluated when its
 * loader is first called; a static import would load them all at once.
 */
export const targetLoaders: Readonly<Record<string, Loader>> = {
  'medication records': async () => as((await import('./cloud-records.ts')).medicationRecords),
  'patient records': async () => as((await import('./cloud-records.ts')).patientRecords),
  'questionnaire records': async () => as((await import('./cloud-records.ts')).questionnaireRecords),
  'cloud JSON decoder': async () => as((await import('./cloud-replies.ts')).cloudJsonDecoder),
  'reply reading': async () => as((await import('./cloud-replies.ts')).replyReading),
  retrieval: async () => as((await import('./cloud-replies.ts')).retrieval),
  'Bluetooth messages': async () => as((await import('./bluetooth.ts')).bluetoothMessages),
  'Bluetooth states': async () => as((await import('./bluetooth.ts')).bluetoothStates),
  'DateTime.parse': async () => as((await import('./date-time.ts')).dateTimeParse),
  'typed dates': async () => as((await import('./date-time.ts')).typedDates),
  'cloud time texts': async () => as((await import('./date-time.ts')).cloudTimeTexts),
  'zone offsets': async () => as((await import('./date-time.ts')).zoneOffsets),
  'phone time texts': async () => as((await import('./date-time.ts')).phoneTimeTexts),
  'inhaler QR codes': async () => as((await import('./qr-code.ts')).qrCodeParser),
  'stand-in endpoints': async () => as((await import('./standin.ts')).standinEndpoints),
};

/**
 * Reading the keys runs no loader. String keys keep the order written above, but a name that is a
 * plain integer such as '7' would jump to the front.
 */
export const targetNames: readonly string[] = Object.keys(targetLoaders);
