// The operations that change saved settings, loaded together on the first change.
export * as config from './configOperations';
export * as device from './deviceOperations';
