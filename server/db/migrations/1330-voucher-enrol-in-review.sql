-- The place an approved training voucher buys is written by the review itself, in its
-- transaction, where a place already held can be refused with a reason.
DROP TRIGGER voucher_approval_enrols;
