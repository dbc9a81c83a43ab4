// Type-checking and test entry: Metro picks DateField.native.tsx or DateField.web.tsx itself.
export { DateField } from './DateField.native';
