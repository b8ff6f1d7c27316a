export * from './records.js';
export * from './bridge.js';
