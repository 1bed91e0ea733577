import { Suspense, useEffect } from "react";
import { routeTable, type ScreenComponent } from "./route_table";

/**
 * One page of the stack: the screen with its arguments, drawn once its code has arrived (the
 * route table's loading view meanwhile). `onClosed` runs when the page unmounts.
 */
export function ScreenFrame<A extends object>({
  screen: Screen,
  args,
  onClosed,
}: {
  screen: ScreenComponent<A>;
  args: A;
  onClosed: () => void;
}) {
  useEffect(() => onClosed, [onClosed]);
  const Loading = routeTable().loading;
  return (
    <Suspense fallback={<Loading />}>
      <Screen {...(args as A & React.JSX.IntrinsicAttributes)} />
    </Suspense>
  );
}
