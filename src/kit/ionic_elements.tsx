import type { JSX as IonicJSX, RefresherEventDetail } from "@ionic/core/components";
import { defineCustomElement as defineProgressBar } from "@ionic/core/components/ion-progress-bar.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import type { HTMLAttributes } from "react";

/**
 * Ionic elements used only by screens past the first one, taken straight from @ionic/core so that
 * they load with those screens instead of with the first screen (every wrapper of @ionic/react's
 * index lands in the first chunk).
 */

type CustomElementProps<P> = P & Omit<HTMLAttributes<HTMLElement>, keyof P> & { class?: string };

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-refresher": CustomElementProps<
        IonicJSX.IonRefresher & { onionRefresh?: (event: CustomEvent<RefresherEventDetail>) => void }
      >;
      "ion-refresher-content": CustomElementProps<IonicJSX.IonRefresherContent>;
      "ion-progress-bar": CustomElementProps<IonicJSX.IonProgressBar>;
    }
  }
}

export type { RefresherEventDetail };

/** Pull-to-refresh for the list of the ion-content it is placed in. */
export function PullToRefresh({
  onRefresh,
}: {
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  defineRefresher();
  defineRefresherContent();
  return (
    <ion-refresher slot="fixed" onionRefresh={onRefresh}>
      <ion-refresher-content />
    </ion-refresher>
  );
}

/** A thin busy bar with an accessible name. */
export function BusyBar({ label, className }: { label: string; className?: string }) {
  defineProgressBar();
  return <ion-progress-bar type="indeterminate" class={className} aria-label={label} />;
}
