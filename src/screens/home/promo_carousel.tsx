import type { UIEvent } from "react";
import { assetUrl } from "../../utils/assets";

/** One carousel tile: its badge label and colour, its picture, and what a tap opens. */
export interface PromoCardProps {
  label: string;
  color: string;
  /** An asset path such as "assets/images/news.png". */
  picture: string;
  /** Runs on a tap anywhere on the tile; a tile without it does nothing yet. */
  onTap?: () => void;
}

/** `_PromoCard`: A tile filling its page: the picture, a dark gradient from the bottom, the badge bottom right. */
function PromoCard({ label, color, picture, onTap }: PromoCardProps) {
  return (
    <button type="button" className="promo-card" onClick={onTap} aria-label={label}>
      <img className="promo-card__picture" src={assetUrl(picture)} alt="" draggable={false} />
      <span className="promo-card__shade" />
      <span className="promo-card__badge" style={{ background: color }}>
        {label}
      </span>
    </button>
  );
}

/**
 * The horizontally paged strip of tiles with its page dots. It never advances by itself; the page
 * number lives with the screen so a rebuild keeps it.
 */
export function PromoCarousel({
  tiles,
  page,
  onPageChanged,
}: {
  tiles: readonly PromoCardProps[];
  page: number;
  onPageChanged: (page: number) => void;
}) {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const first = element.firstElementChild;
    if (!(first instanceof HTMLElement) || first.offsetWidth === 0) return;
    const shown = Math.min(Math.round(element.scrollLeft / first.offsetWidth), tiles.length - 1);
    if (shown !== page) onPageChanged(shown);
  };

  return (
    <div className="promo-carousel">
      <div className="promo-carousel__strip" onScroll={onScroll}>
        {tiles.map((tile) => (
          <div key={tile.picture} className="promo-carousel__page">
            <PromoCard {...tile} />
          </div>
        ))}
      </div>
      <div className="promo-carousel__dots" data-testid="carousel-dots">
        {tiles.map((tile, index) => (
          <span
            key={tile.picture}
            className={`promo-carousel__dot${index === page ? " is-current" : ""}`}
          />
        ))}
      </div>
    </div>
  );
}
