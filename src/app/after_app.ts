// A pause in the start-up's evaluation once the application root and its stores are in (see give_way.ts).
import { giveWay } from "./give_way";

await giveWay();
