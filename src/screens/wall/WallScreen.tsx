import { useVirtualizer } from "@tanstack/react-virtual";
import { observer } from "mobx-react-lite";
import { useDeferredValue, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { appNavigator } from "../../navigation/navigator";
import { translate } from "../../i18n/app_localizations";
import { PostWidget, type PostCallbacks } from "../../components/wall/PostWidget";
import {
  acceptPostWallTermsDialog,
  deletePostCommentDialog,
  postReportedNotice,
  publishPostCommentDialog,
  reportPostDialog,
} from "../../components/wall/wall_dialogs";
import { AppLoader } from "../../kit/app_loader";
import { AppBar } from "../../kit/app_bar";
import { BusyBar } from "../../kit/ionic_elements";
import { LoadFailure } from "../../kit/load_view";
import { WallState, type WallDialogs } from "./wall_state";
import "./WallScreen.css";

const dialogs: WallDialogs = {
  acceptTerms: acceptPostWallTermsDialog,
  confirmDelete: (question) => deletePostCommentDialog(translate(question)),
  confirmReport: reportPostDialog,
  reported: postReportedNotice,
};

/** A first guess of a card's height; each card is measured once it is drawn. */
const ESTIMATED_CARD_HEIGHT = 360;
/** Cards drawn beyond each end of the visible area. */
const OVERSCAN = 2;
/** The next page is asked for when the last drawn card is this close to the end of the list. */
const PAGE_AHEAD = 3;

/**
 * The cards in view of the wall's posts. The virtualizer draws this component again when the
 * range in view changes, not the whole screen; each card draws again only when its post changes.
 */
const WallFeed = observer(function WallFeed({
  state,
  scroller,
  callbacks,
}: {
  state: WallState;
  scroller: RefObject<HTMLDivElement | null>;
  callbacks: PostCallbacks;
}) {
  // A plain copy: the virtualizer asks for the keys on every measure, and an index into the
  // observable list is a tracked read each time.
  const posts = state.posts.slice();
  // Cards that arrive (the first page while the wall slides in, then each next one) are drawn in
  // a render of their own that gives way to the frames between its pieces; a change of the range
  // in view, and a list that got shorter (deleted, or started afresh), are drawn at once.
  const count = Math.min(useDeferredValue(posts.length), posts.length);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (index) => posts[index]?.postWallId ?? index,
    // A new range is drawn in React's next slice, not inside the scroll event.
    useFlushSync: false,
    // A hidden page (another screen on top) measures its cards as 0 high; they keep their height.
    measureElement: (element, _entry, instance) => {
      const height = element.getBoundingClientRect().height;
      const index = Number((element as HTMLElement).dataset.index);
      return height > 0 ? height : (instance.measurementsCache[index]?.size ?? ESTIMATED_CARD_HEIGHT);
    },
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items.length > 0 ? items[items.length - 1]!.index : -1;

  // Only once the cards drawn are those of the list now (a list started afresh, close-by, is
  // shorter than the one whose end was in view).
  const current = count === posts.length;
  useEffect(() => {
    if (current && posts.length > 0 && lastDrawn >= posts.length - PAGE_AHEAD) void state.loadNextPage();
  }, [current, lastDrawn, posts.length, state]);

  return (
    <div
      className="wall__list"
      style={{ height: virtualizer.getTotalSize() }}
      role="feed"
      aria-busy={state.pageInFlight}
      aria-label={translate("recyclers")}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="wall__row"
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <PostWidget post={posts[item.index]!} currentUserId={state.currentUserId} callbacks={callbacks} />
        </div>
      ))}
    </div>
  );
});

/** The community wall: posts newest first, page by page as the resident scrolls. */
function WallScreen() {
  const [state] = useState(() => new WallState(dialogs));
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.init();
    return () => state.close();
  }, [state]);

  const callbacks = useMemo<PostCallbacks>(
    () => ({
      onAnswer: (postWallId) => {
        state.startAnswer(postWallId);
        void publishPostCommentDialog("comment", (fields) => state.publishPostComment(fields));
      },
      onDeleteOrReport: (post) => void state.deleteOrReport(post),
      onDeleteComment: (postWallId) => void state.deleteComment(postWallId),
      isOpen: (postWallId) => state.isOpen(postWallId),
      onToggle: (postWallId) => state.toggleThread(postWallId),
      onOpenPicture: (src) => {
        // The wall's page is hidden under the picture; its place is put back when it shows again.
        const top = scroller.current?.scrollTop ?? 0;
        void appNavigator.push("picture", { src, alt: translate("post_picture") }).then(() => {
          requestAnimationFrame(() => scroller.current?.scrollTo(0, top));
        });
      },
    }),
    [state],
  );

  // A scroll at the end asks again for a page that failed (the drawn cards may not have changed).
  const nearEnd = () => {
    const el = scroller.current;
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight < 200) void state.loadNextPage();
  };

  // Without network and with nothing loaded, the offline message stands in for the feed.
  const offline = state.posts.length === 0 ? state.offline : null;

  const newPost = () => {
    state.startAnswer(null);
    void publishPostCommentDialog("post", (fields) => state.publishPostComment(fields));
  };

  return (
    <>
      <AppBar
        title={translate("recyclers")}
        actions={
          <button
            type="button"
            className={state.closeBy ? "wall__close-by wall__close-by--on" : "wall__close-by"}
            aria-pressed={state.closeBy}
            aria-label={translate("close_by")}
            onClick={() => state.onCloseByClick(!state.closeBy)}
            data-testid="close-by"
          >
            <span className="wall__close-by-pin" aria-hidden="true" />
          </button>
        }
      />
      <div className="wall" data-testid="wall">
        {/* Before the feed in the Tab order (it floats over it): the feed pages on for ever. */}
        <button
          type="button"
          className="wall__new"
          aria-label={translate("new_post")}
          onClick={newPost}
          data-testid="new-post"
        >
          <span aria-hidden="true">+</span>
        </button>
        <div ref={scroller} className="wall__scroll" data-testid="wall-scroll" onScroll={nearEnd}>
          {offline ? (
            <LoadFailure load={offline} onRetry={() => state.init()} />
          ) : (
            <WallFeed state={state} scroller={scroller} callbacks={callbacks} />
          )}
          <div className="wall__end">
            {state.pageInFlight && state.pageNumber > 0 && <BusyBar label={translate("recyclers")} />}
          </div>
        </div>
        {(state.isLoadingFirstPage || state.isBusy) && <AppLoader />}
      </div>
    </>
  );
}

export default observer(WallScreen);
