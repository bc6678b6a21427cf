export { isNativeApp, setNativeAppForTests } from './platform';
