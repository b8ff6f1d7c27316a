export * from './records.js';
export * from './bridge.js';
export * from './arguments.js';
export { MalformedArgument } from './read.js';
export * from './settings.js';
