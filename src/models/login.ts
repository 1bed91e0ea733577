import { int, jsonRecord, text } from "./json_record";

/** The rewards service's "Token" answer. */
export class BintraLoginResponse extends jsonRecord({
  ".expires": text,
  ".issued": text,
  access_token: text,
  businessType: text,
  companyName: text,
  expires_in: int,
  fullName: text,
  isGotReferralOffer: text,
  isNewsUser: text,
  isProfileFilledUp: text,
  isReferralAdded: text,
  moderator: text,
  role: text,
  signinCount: text,
  token_type: text,
  userId: text,
  userName: text,
}) {}

/** The account service's "Token" answer. */
export class KarvelLoginResponse extends jsonRecord({
  ".expires": text,
  ".issued": text,
  access_token: text,
  companyName: text,
  bintraUser: text,
  expires_in: int,
  fullName: text,
  householdId: text,
  isMunicipalitySU: text,
  loginType: text,
  muncipality: text,
  role: text,
  tk: text,
  token_type: text,
  userFrom: text,
  userId: text,
  userName: text,
  modalStatus: text,
}) {}

/** The municipality (as the account service spells it) whose residents are offered free bins. */
export const FREE_BINS_MUNICIPALITY = "ΠΕΙΡΑΙΑΣ";
