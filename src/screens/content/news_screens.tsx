// The project's news: the list opened from the home carousel, and one item in full.
import { useTr } from "../../l10n/tr";
import type { ProjectNews } from "../../models";
import { Page, useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { _safeUnawaited } from "../../utils/unawaited";
import { SnackBar } from "../../widgets/snack_bar";
import {
  _ContentPicture,
  _DetailActions,
  _FeedBody,
  _fullText,
  _MetaChips,
  _RefreshButton,
  _SocialChips,
  _summaryText,
  _TappableCard,
  _TopBarTitle,
  useLike,
} from "./content_parts";

/** Every news item `AppState` holds, newest as the backend orders them; it loads nothing itself. */
export function _NewsFeedScreen() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();

  const open = (news: ProjectNews) => {
    state.incrementNewsViewsLocal(news.id);
    _safeUnawaited(state.api.addNewsView(news.id));
    // The record as the card showed it: the detail counts views without this opening.
    _safeUnawaited(navigator.push(() => <_NewsDetailScreen news={news} />));
  };

  return (
    <Page
      title={tr("Loyiha yangiliklari")}
      actions={<_RefreshButton onRefresh={() => state.refreshNews()} />}
    >
      <_FeedBody
        loading={state.isLoadingNews}
        emptyText={tr("Hozircha yangilik yo'q")}
        items={state.news}
        renderItem={(news) => <_NewsCard news={news} onTap={() => open(news)} />}
      />
    </Page>
  );
}

function _NewsCard({ news, onTap }: { news: ProjectNews; onTap: () => void }) {
  return (
    <_TappableCard id={news.id} onTap={onTap}>
      <_ContentPicture src={news.imageUrl} className="news-card__picture" />
      <div className="content-card__body">
        <h2 className="content-card__title">
          <button type="button" className="content-card__open zv-hit-area" onClick={onTap}>
            {news.title}
          </button>
        </h2>
        <p className="content-card__summary content-card__summary--3">{_summaryText(news)}</p>
        <_MetaChips createdAt={news.createdAt} views={news.views} likes={news.likes} />
      </div>
    </_TappableCard>
  );
}

/** One news item in full, as the list showed it when tapped, with its link and its like. */
export function _NewsDetailScreen({ news }: { news: ProjectNews }) {
  const state = useAppState();
  const tr = useTr();
  const like = useLike({
    likes: news.likes,
    likedBefore: state.isNewsLiked(news.id),
    send: () => state.api.addNewsLike(news.id),
    onAccepted: () => {
      state.incrementNewsLikesLocal(news.id);
      _safeUnawaited(state.markNewsLiked(news.id));
    },
    onRefused: (error) => SnackBar.show(String(error)),
  });
  const text = _fullText(news);
  const link = news.linkUrl.trim();

  return (
    <Page title={<_TopBarTitle text={news.title} />}>
      <article className="content-detail">
        <_ContentPicture src={news.imageUrl} className="content-detail__picture" />
        <_MetaChips createdAt={news.createdAt} views={news.views} likes={like.likeCount} />
        {text !== "" && <p className="content-detail__text">{text}</p>}
        {link !== "" && <p className="content-detail__link">{link}</p>}
        <_SocialChips links={news.socialLinks} withValues />
        <_DetailActions link={news.linkUrl} like={like} hint={tr("Like")} />
      </article>
    </Page>
  );
}
