// The data model's fixed values in one import for screens.
export * from './paths';
export * from './pictures';
export { deviceWidth, deviceHeight } from './deviceSize';
