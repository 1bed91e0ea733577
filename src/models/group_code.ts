import { bool, int, jsonRecord, text } from "./json_record";

/** One registered package of the "Bintra/GroupCodes" answer. */
export class GroupCodeModel extends jsonRecord({
  availableCoupons: text,
  availableCouponsLocal: int,
  availableCouponsNational: int,
  bagSize: int,
  daysLeft: int,
  groupCode: text,
  reservedLocal: bool,
  reservedNational: bool,
  alternativeName: text,
}) {}
