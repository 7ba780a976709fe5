-- Tasks written after 0400 without their rates (the demo data's) kept fees beside rates of 0:
-- their rates are read back from the fees, as 0400 did for the tasks before it.
UPDATE task SET tax_bp = (tax_fee_fen * 10000 + total_amount_fen / 2) / total_amount_fen
  WHERE tax_bp = 0 AND tax_fee_fen > 0 AND total_amount_fen > 0;
UPDATE task SET service_bp = (service_fee_fen * 10000 + total_amount_fen / 2) / total_amount_fen
  WHERE service_bp = 0 AND service_fee_fen > 0 AND total_amount_fen > 0;
