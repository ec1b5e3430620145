export { RuzObject, baseKeys, type BaseKey } from './ruz-object.ts';
export * from './medication-records.ts';
export * from './questionnaire-records.ts';
export * from './patient-records.ts';
