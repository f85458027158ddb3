/** The sign before a points or redemption movement's amount: "-" for 0 (spent, deducted), else "+". */
export const ledgerSign = (type: unknown): string => (type === 0 ? '-' : '+');
