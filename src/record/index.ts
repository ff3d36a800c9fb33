export * from './schema';
export * from './merges';
export * from './store';
