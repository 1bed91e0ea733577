import { int, jsonRecord, listOf, longListOf, real, text } from "./json_record";

/** One hit of the friend search ("Bintra/GetAllUserData"). */
export class FindFriendModel extends jsonRecord({
  avatar: text,
  badges: int,
  email: text,
  isFriend: text,
  muncipalityName: text,
  name: text,
  userId: text,
}) {}

/** One entry of the friends ranking. */
export class LeaderBoardFriends extends jsonRecord({
  id: text,
  image: text,
  name: text,
  achievement: text,
  recycledKg: real,
  savedMoney: real,
  totalSignIns: int,
}) {}

/** One resident of the municipality ranking. */
export class Contact extends jsonRecord({
  id: text,
  image: text,
  lastPosition: int,
  municipality: text,
  name: text,
  recycledKg: real,
  totalSignIns: int,
  achievement: text,
}) {}

/** The municipality ranking. */
export class LeaderBoardMunicipality extends jsonRecord({
  all: int,
  contacts: longListOf((json) => new Contact(json)),
  municipality: text,
  position: int,
  zipCode: text,
}) {}

/** One level of a badge. */
export class RequiredQuantity extends jsonRecord({
  badgeDateAcquired: text,
  description: text,
  descriptionEN: text,
  quantity: int,
}) {}

/** One badge with its levels ("Bintra/Badges"). */
export class BadgedModel extends jsonRecord({
  badgeCode: text,
  badgeIcon: text,
  badgeId: text,
  badgeTitle: text,
  badgeTitleEN: text,
  quantityOwned: int,
  requiredQuantities: listOf((json) => new RequiredQuantity(json)),
}) {}

/** One cause of the active poll. */
export class Candidate extends jsonRecord({
  description: text,
  description_EN: text,
  id: text,
  image: text,
  imageFilename: text,
  name: text,
  percent: real,
  webSiteURL: text,
}) {}

/** The active poll of objectives ("Bintra/ActivePoll"). */
export class ActivePollModel extends jsonRecord({
  bagsLeft: int,
  candidates: listOf((json) => new Candidate(json)),
  goal: int,
  groupCodes: text,
  pollId: text,
}) {}
