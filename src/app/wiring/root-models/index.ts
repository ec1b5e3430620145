/** The stream models at the root of the view tree and their providers. */
export * from './root-models.ts';
export * from './root-providers.ts';
