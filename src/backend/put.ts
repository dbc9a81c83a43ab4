// The store's dispatch entry as the operations see it: it takes one plain action.
export interface PlainAction {
  type: string;
  payload?: unknown;
}

export type Put = (action: PlainAction) => unknown;
