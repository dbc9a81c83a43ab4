// One table of key orderings for every place that sorts keys: the app's snapshots and the local
// server. `order` is the sign of compare(a, b) in the hosted database's key order.

export const keyOrderCases: { a: string; b: string; order: -1 | 0 | 1 }[] = [
  { a: '-0', b: '00', order: 0 },
  { a: '00', b: '-0', order: 0 },
  { a: '0', b: '00', order: -1 },
  { a: '-0', b: '0', order: 1 },
  { a: '01', b: '1', order: 1 },
  { a: '007', b: '07', order: 1 },
  { a: '2', b: '10', order: -1 },
  { a: '-1', b: '0', order: -1 },
  { a: '-2147483648', b: '2147483647', order: -1 },
  { a: '2147483647', b: '2147483648', order: -1 },
  { a: '-2147483649', b: '-2147483648', order: 1 },
  { a: '12345678901', b: '2', order: 1 },
  { a: '9', b: '-', order: -1 },
  { a: '1', b: 'a', order: -1 },
  { a: 'Z', b: 'a', order: -1 },
  { a: 'a', b: 'ab', order: -1 },
  { a: '-N0000000000000000a1', b: '-N0000000000000000b2', order: -1 },
  { a: '\uffff', b: '\ud83d\ude00', order: 1 },
  { a: 'same', b: 'same', order: 0 },
];
