// The project's news: the list opened from the home carousel, and one item in full.
import { useTr } from "../../l10n/tr";
import type { ProjectNews } from "../../models";
import { useNavigator } from "../../navigation";
import { useAppState } from "../../state/app_state_context";
import { _safeUnawaited } from "../../utils/unawaited";
import { Page } from "../../widgets/page";
import { SnackBar } from "../../widgets/snack_bar";
import {
  ContentPicture,
  DetailActions,
  FeedBody,
  fullText,
  MetaChips,
  RefreshButton,
  SocialChips,
  summaryText,
  TappableCard,
  TopBarTitle,
  useLike,
} from "./content_parts";

/** `_NewsFeedScreen`: every news item `AppState` holds, newest as the backend orders them; it loads nothing itself. */
export function NewsFeedScreen() {
  const state = useAppState();
  const tr = useTr();
  const navigator = useNavigator();

  const open = (news: ProjectNews) => {
    state.incrementNewsViewsLocal(news.id);
    _safeUnawaited(state.api.addNewsView(news.id));
    // The record as the card showed it: the detail counts views without this opening.
    _safeUnawaited(navigator.push(() => <NewsDetailScreen news={news} />));
  };

  return (
    <Page
      title={tr("Loyiha yangiliklari")}
      actions={<RefreshButton onRefresh={() => state.refreshNews()} />}
    >
      <FeedBody
        loading={state.isLoadingNews}
        emptyText={tr("Hozircha yangilik yo'q")}
        items={state.news}
        renderItem={(news) => <NewsCard news={news} onTap={() => open(news)} />}
      />
    </Page>
  );
}

function NewsCard({ news, onTap }: { news: ProjectNews; onTap: () => void }) {
  return (
    <TappableCard id={news.id} onTap={onTap}>
      <ContentPicture src={news.imageUrl} className="news-card__picture" />
      <div className="content-card__body">
        <h2 className="content-card__title">
          <button type="button" className="content-card__open zv-hit-area" onClick={onTap}>
            {news.title}
          </button>
        </h2>
        <p className="content-card__summary content-card__summary--3">{summaryText(news)}</p>
        <MetaChips createdAt={news.createdAt} views={news.views} likes={news.likes} />
      </div>
    </TappableCard>
  );
}

/** `_NewsDetailScreen`: one news item in full, as the list showed it when tapped, with its link and its like. */
export function NewsDetailScreen({ news }: { news: ProjectNews }) {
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
  const text = fullText(news);
  const link = news.linkUrl.trim();

  return (
    <Page title={<TopBarTitle text={news.title} />}>
      <article className="content-detail">
        <ContentPicture src={news.imageUrl} className="content-detail__picture" />
        <MetaChips createdAt={news.createdAt} views={news.views} likes={like.likeCount} />
        {text !== "" && <p className="content-detail__text">{text}</p>}
        {link !== "" && <p className="content-detail__link">{link}</p>}
        <SocialChips links={news.socialLinks} withValues />
        <DetailActions link={news.linkUrl} like={like} hint={tr("Like")} />
      </article>
    </Page>
  );
}
