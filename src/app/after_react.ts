// A pause in the start-up's evaluation once React is in (see lib/give_way.ts).
import { giveWay } from "../lib/give_way";

await giveWay();
