// Our own pictures for news without a cover of their own.
export const NEWS_HERO_ART = './static/images/news/news-hero.svg'
export const NEWS_CARD_ART = ['./static/images/news/news-writing.svg', './static/images/news/news-office.svg'] as const
export const ARTICLE_DESK_ART = './static/images/news/article-desk.svg'

/** A card's own picture: even positions the writing picture, odd the office one (from 0). */
export function cardArt(position: number): string {
  return NEWS_CARD_ART[Math.abs(position) % 2]
}
