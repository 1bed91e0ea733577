// A pause in the start-up's evaluation once React is in (see give_way.ts).
import { giveWay } from "./give_way";

await giveWay();
