// The posts of partners and advertisers: the list of one kind, its cards, and one post in full.
import { mdiTextBoxOutline } from "@mdi/js";
import { useState } from "react";
import type { ApiClient } from "../../api/api_client";
import { useTr } from "../../l10n/tr";
import type { ContentPost } from "../../models";
import { useNavigator } from "../../navigation";
import type { AppState } from "../../state/app_state";
import { useAppState } from "../../state/app_state_context";
import { useMounted } from "../../utils/hooks";
import { _safeUnawaited } from "../../utils/unawaited";
import { Icon } from "../../widgets/icon";
import { Page } from "../../widgets/page";
import {
  ContentPicture,
  DetailActions,
  FeedBody,
  fullText,
  LikeButton,
  MetaChips,
  RefreshButton,
  SocialChips,
  summaryText,
  TappableCard,
  TopBarTitle,
  useLike,
} from "./content_parts";

export enum _ContentKind {
  ad = "ad",
  partner = "partner",
}

/** What differs between the kinds: which list, liked set and backend counters a post uses. */
interface _KindCalls {
  isPartner: boolean;
  posts(state: AppState): readonly ContentPost[];
  isLoading(state: AppState): boolean;
  reload(state: AppState): Promise<void>;
  isLiked(state: AppState, id: string): boolean;
  markLiked(state: AppState, id: string): Promise<void>;
  like(api: ApiClient, id: string): Promise<void>;
  view(api: ApiClient, id: string): Promise<void>;
}

const _KIND_CALLS: Readonly<Record<_ContentKind, _KindCalls>> = {
  [_ContentKind.partner]: {
    isPartner: true,
    posts: (state) => state.partners,
    isLoading: (state) => state.isLoadingPartners,
    reload: (state) => state.refreshPartners(),
    isLiked: (state, id) => state.isPartnerLiked(id),
    markLiked: (state, id) => state.markPartnerLiked(id),
    like: (api, id) => api.addPartnerLike(id),
    view: (api, id) => api.addPartnerView(id),
  },
  [_ContentKind.ad]: {
    isPartner: false,
    posts: (state) => state.ads,
    isLoading: (state) => state.isLoadingAds,
    reload: (state) => state.refreshAds(),
    isLiked: (state, id) => state.isAdLiked(id),
    markLiked: (state, id) => state.markAdLiked(id),
    like: (api, id) => api.addAdLike(id),
    view: (api, id) => api.addAdView(id),
  },
};

/** A post's like, the same on its card and its detail screen; a refused like is silent. */
function usePostLike(state: AppState, post: ContentPost, kind: _ContentKind) {
  const calls = _KIND_CALLS[kind];
  return useLike({
    likes: post.likes,
    likedBefore: calls.isLiked(state, post.id),
    send: () => calls.like(state.api, post.id),
    onAccepted: () => {
      state.incrementContentLikesLocal(post.id, calls.isPartner);
      _safeUnawaited(calls.markLiked(state, post.id));
    },
  });
}

/** `_ContentFeedScreen`: every post of one kind that `AppState` holds, in its order; it loads nothing itself. */
export function ContentFeedScreen({ title, kind }: { title: string; kind: _ContentKind }) {
  const state = useAppState();
  const tr = useTr();
  const calls = _KIND_CALLS[kind];
  return (
    <Page title={title} actions={<RefreshButton onRefresh={() => calls.reload(state)} />}>
      <FeedBody
        loading={calls.isLoading(state)}
        emptyText={tr("Hozircha ma'lumot yo'q")}
        items={calls.posts(state)}
        renderItem={(post) => <ContentPostCard post={post} kind={kind} />}
      />
    </Page>
  );
}

/**
 * `_ContentPostCard`: one post in the list. Its view and like counts start from the post as first shown and change
 * only through this card's own opening and liking, whatever the list does meanwhile.
 */
function ContentPostCard({ post, kind }: { post: ContentPost; kind: _ContentKind }) {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();
  const mounted = useMounted();
  const calls = _KIND_CALLS[kind];
  const [viewCount, setViewCount] = useState(post.views);
  const like = usePostLike(state, post, kind);
  const link = post.linkUrl.trim();
  const subtitle = post.subtitle.trim();

  const onOpen = () => {
    // The record as the card holds it: the detail counts views without this opening.
    const opened = post;
    const counted = state.incrementContentViewsLocal(post.id, calls.isPartner);
    if (counted && mounted.current) setViewCount((count) => count + 1);
    _safeUnawaited(calls.view(state.api, post.id));
    if (mounted.current) {
      _safeUnawaited(navigator.push(() => <ContentDetailScreen post={opened} kind={kind} />));
    }
  };

  return (
    <TappableCard id={post.id} onTap={onOpen}>
      <ContentPicture src={post.imageUrl} className="post-card__picture" />
      <div className="content-card__body">
        <h2 className="content-card__title">{post.title}</h2>
        {subtitle !== "" && <p className="content-card__subtitle">{subtitle}</p>}
        <p className="content-card__summary content-card__summary--4">{summaryText(post)}</p>
        <MetaChips createdAt={post.createdAt} views={viewCount} likes={like.likeCount} />
        {link !== "" && <p className="content-card__link">{link}</p>}
        <SocialChips links={post.socialLinks} withValues={false} max={4} />
        <div className="content-actions">
          <button
            type="button"
            className="zv-btn zv-btn-raised content-actions__main"
            onClick={onOpen}
          >
            <Icon path={mdiTextBoxOutline} size={20} />
            {tr("To'liq o'qish")}
          </button>
          <LikeButton like={like} hint={tr("Like")} />
        </div>
      </div>
    </TappableCard>
  );
}

/** `_ContentDetailScreen`: one post in full, as its card held it when opened. */
function ContentDetailScreen({ post, kind }: { post: ContentPost; kind: _ContentKind }) {
  const state = useAppState();
  const like = usePostLike(state, post, kind);
  const subtitle = post.subtitle.trim();
  const text = fullText(post).trim();

  return (
    <Page title={<TopBarTitle text={post.title} />}>
      <article className="content-detail">
        <ContentPicture src={post.imageUrl} className="content-detail__picture" />
        {subtitle !== "" && <p className="content-detail__subtitle">{subtitle}</p>}
        <MetaChips createdAt={post.createdAt} views={post.views} likes={like.likeCount} />
        {text !== "" && <p className="content-detail__text">{text}</p>}
        <SocialChips links={post.socialLinks} withValues />
        <DetailActions link={post.linkUrl} like={like} />
      </article>
    </Page>
  );
}
