// A pause in the start-up's evaluation once the application root and its stores are in (see lib/give_way.ts).
import { giveWay } from "../lib/give_way";

await giveWay();
