export * from './result';
export * from './failure';
export * from './method_channel';
