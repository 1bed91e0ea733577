/**
 * Ends the task that awaits it, so that a tap, a key or a frame waiting behind it is answered
 * before the rest runs. Awaited at the top level of the modules that `main.tsx` imports between
 * its heavy imports (`app/after_react.ts`, `app/after_app.ts`: the bundler keeps the order, and
 * the code after each await runs in a task of its own), and by the request layer between reading,
 * decoding and parsing a long answer (`network/answers.ts`).
 */
export const giveWay = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
