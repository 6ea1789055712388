/**
 * Money of the demo data in integer fen: the main seed books balances, settlements, orders and the
 * daily cover fee in yuan; this step carries them over to the fen columns the routes read.
 */
import type { SeedContext } from './seed.js';

export function seedMoneyInFen({ db }: SeedContext): void {
  db.exec(`
    UPDATE channel SET balance_fen = CAST(ROUND(balance * 100) AS INTEGER);
    UPDATE finance_insurance_settlement SET settle_fen = CAST(ROUND(settle_accounts * 100) AS INTEGER),
      balance_after_fen = CASE WHEN balance_after IS NULL THEN NULL ELSE CAST(ROUND(balance_after * 100) AS INTEGER) END;
    UPDATE pay_order SET amount_fen = CAST(ROUND(amount_fee * 100) AS INTEGER);
    UPDATE finance_insurance_policy SET daily_fee_fen = CAST(ROUND(daily_fee * 100) AS INTEGER);
  `);
}
