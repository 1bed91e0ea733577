import { bool, jsonRecord, text } from "./json_record";

/** The generic answer of the account service's household and free-bins calls. */
export class BaseResponseModel extends jsonRecord({ message: text, status: bool }) {}
