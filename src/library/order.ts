// The order toggles: the portal sends each list in several orders and the
// screens only switch between them, never sort.

/** The book browse screen's two toggles; at most one is on. */
export interface Order {
  latin: boolean;
  syriac: boolean;
}

export const ORDER_OFF: Order = { latin: false, syriac: false };

/** A tap on one toggle: it flips, and switching it on switches the other off. */
export function switchOrder(order: Order, tapped: keyof Order): Order {
  const on = !order[tapped];
  if (!on) return { ...order, [tapped]: false };
  return tapped === 'latin' ? { latin: true, syriac: false } : { latin: false, syriac: true };
}

export type BookLevel = 'sections' | 'subsections' | 'qole' | 'none';

export type BookList =
  | 'sections-default'
  | 'sections-latin'
  | 'sections-syriac'
  | 'subsections'
  | 'qole-default'
  | 'qole-syriac';

/** Which of the six lists shows at a level with the toggles as they are. */
export function shownBookList(level: BookLevel, order: Order): BookList | null {
  switch (level) {
    case 'sections':
      return order.syriac ? 'sections-syriac' : order.latin ? 'sections-latin' : 'sections-default';
    case 'subsections':
      return 'subsections';
    case 'qole':
      return order.syriac ? 'qole-syriac' : 'qole-default';
    case 'none':
      return null;
  }
}
