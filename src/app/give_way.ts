/**
 * Ends the task the start-up's code is evaluated in, so that a tap or a key on the sign-in screen
 * drawn with the page is answered before the rest runs. Awaited at the top level of the modules
 * that `main.tsx` imports between its heavy imports (`after_react.ts`, `after_app.ts`): the
 * bundler keeps the order, and the code after each await runs in a task of its own.
 */
export const giveWay = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
