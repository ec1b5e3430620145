/**
 * The effort class of one inhalation: the judgement of an event from the inhaler's status bits and
 * its peak inspiratory flow (tenths of a litre per minute: 300 is 30 L/min). The bare member names
 * are also the keys by which the text catalogues choose the texts of a class.
 */

export const InhaleEffort = {
  good: 'good',
  fair: 'fair',
  low_or_none: 'low_or_none',
  exhalation: 'exhalation',
  air_vent_block: 'air_vent_block',
  errorCode1: 'errorCode1',
  errorCode2: 'errorCode2',
  errorCode3: 'errorCode3',
} as const;
export type InhaleEffort = (typeof InhaleEffort)[keyof typeof InhaleEffort];

/** Every class, in declaration order. */
export const inhaleEfforts: readonly InhaleEffort[] = Object.freeze([
  InhaleEffort.good,
  InhaleEffort.fair,
  InhaleEffort.low_or_none,
  InhaleEffort.exhalation,
  InhaleEffort.air_vent_block,
  InhaleEffort.errorCode1,
  InhaleEffort.errorCode2,
  InhaleEffort.errorCode3,
]);

/** The classes the screens show: every class but the three error codes, in declaration order. */
export const validDisplayEfforts: readonly InhaleEffort[] = Object.freeze(inhaleEfforts.filter((effort) => !isErrorEffort(effort)));

/** True for errorCode1, errorCode2 and errorCode3, the classes of events with a system error. */
export function isErrorEffort(effort: InhaleEffort): boolean {
  return effort === InhaleEffort.errorCode1 || effort === InhaleEffort.errorCode2 || effort === InhaleEffort.errorCode3;
}

/** "InhaleEffort.good" and so on. */
export function inhaleEffortText(effort: InhaleEffort): string {
  return `InhaleEffort.${effort}`;
}

/** Below this peak flow an inhalation is low or none. */
export const lowOrNoInhalationBound = 300;
/** Up to and including this peak flow an inhalation is fair. */
export const fairInhalationBound = 450;

const errorCode1Bit = 0x02;
const errorCode2Bit = 0x10;
const errorCode3Bit = 0x40;
const exhalationBit = 0x08;

/** Whether status bits put an event in one of the error classes (`isErrorEffort` of its class): they come first. */
export function hasErrorStatus(status: number): boolean {
  return (status & (errorCode1Bit | errorCode2Bit | errorCode3Bit)) !== 0;
}

/**
 * The class of an inhalation with these status bits and this peak flow. The first test that holds
 * decides: the error bits 0x02, 0x10 and 0x40 (in that order), the exhalation bit 0x08, a peak
 * below 300, a peak up to 450, a peak above `airVentBlock`; otherwise good. Other status bits do
 * not count. The bound may be given as a function, which is then called only when it is needed.
 */
export function inhaleEffortOf(status: number, inhalePeak: number, airVentBlock: number | (() => number)): InhaleEffort {
  if ((status & errorCode1Bit) !== 0) return InhaleEffort.errorCode1;
  if ((status & errorCode2Bit) !== 0) return InhaleEffort.errorCode2;
  if ((status & errorCode3Bit) !== 0) return InhaleEffort.errorCode3;
  if ((status & exhalationBit) !== 0) return InhaleEffort.exhalation;
  if (inhalePeak < lowOrNoInhalationBound) return InhaleEffort.low_or_none;
  if (inhalePeak <= fairInhalationBound) return InhaleEffort.fair;
  if (inhalePeak > (typeof airVentBlock === 'function' ? airVentBlock() : airVentBlock)) return InhaleEffort.air_vent_block;
  return InhaleEffort.good;
}
