/*
 * Shows a block's banners in a sideways scroller with dots for the current page. The measured
 * width sets the pager's height, and scroll events set the page index that the dots show. A banner
 * with a link opens it through openFeedLink, together with its block.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { BannerCarouselBlock } from '../../../../data/model/feed/feed_block';
import { useElementWidth } from '../element_width';
import { FeedBannerCard } from './feed_banner_card';
import { openFeedLink } from './feed_link_opener';
import './feed_banner.css';

function PageDots({ count, index }: { count: number; index: number }): ReactNode {
  return (
    <div className="feed-page-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
        <span key={i} className="feed-page-dot" data-current={i === index ? '' : undefined} />
      ))}
    </div>
  );
}

/** The page a pager shows: the leading page nearest to its scroll start. */
export function pageAt(scrollOffset: number, pageWidth: number, count: number): number {
  // Avoids dividing by zero before layout, and an upper bound of -1 when there are no banners.
  if (pageWidth <= 0 || count <= 0) return 0;
  // Right-to-left scrollers report negative offsets, hence the absolute value. With 3 pages of
  // 360, -500 gives 1.39, page 1; 900 gives 2.5, rounded to 3 and held at 2.
  return Math.max(0, Math.min(count - 1, Math.round(Math.abs(scrollOffset) / pageWidth)));
}

/** Banners paged sideways, the next one peeking at the edge; never pages by itself. */
export function FeedBannerCarousel({ block }: { block: BannerCarouselBlock }): ReactNode {
  const [ref, w] = useElementWidth<HTMLDivElement>();
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const count = block.banners.length;
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => setIndex(pageAt(el.scrollLeft, el.clientWidth * 0.9, count));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [count]);
  // Half the picture's width, for its 2:1 shape: 400 gives (360 - 8) / 2 = 176. An unmeasured
  // width of 0 would give -4, so it is held at 0.
  const height = Math.max(0, (w * 0.9 - 8) / 2);
  return (
    <div ref={ref} className="feed-banner-carousel" data-testid={`feed-carousel-${block.id}`}>
      <div ref={pager} className="feed-banner-pager" style={{ blockSize: height }}>
        {block.banners.map((banner) => {
          const link = banner.link;
          return (
            <div key={banner.id} className="feed-banner-page">
              <FeedBannerCard banner={banner} onTap={link ? () => openFeedLink(block, link) : undefined} />
            </div>
          );
        })}
      </div>
      <PageDots count={count} index={index} />
    </div>
  );
}
