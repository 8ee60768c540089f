// The home page's banner carousel: Swiper is loaded after the first paint, in its own chunk.
import { useRef, type MouseEvent } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';

export interface HomeCarouselProps {
  pictures: readonly string[];
  onSlideChange: (index: number) => void;
  onTap: () => void;
  /** the banner whose tap opens a page: a link, reached with the keyboard too */
  linkIndex?: number;
}

export function HomeCarousel({ pictures, onSlideChange, onTap, linkIndex }: HomeCarouselProps) {
  const swiper = useRef<SwiperInstance | null>(null);
  // the slide's own tap opens it; the link's default (its "#") is not followed
  const stayHere = (event: MouseEvent) => event.preventDefault();
  return (
    <Swiper
      slidesPerView={1}
      resistance
      resistanceRatio={0.85}
      onSwiper={(instance) => (swiper.current = instance)}
      onSlideChange={(instance) => onSlideChange(instance.activeIndex)}
    >
      {pictures.map((picture, index) => {
        const image = <img className="velmora-picture" src={picture} alt={`Banner ${index + 1}`} draggable={false} />;
        return (
          <SwiperSlide key={picture} className="velmora-home-banner-slide" onClick={onTap}>
            {index === linkIndex ? (
              // focused from the keyboard, its banner comes into view, so that Enter opens what is seen
              <a className="velmora-home-banner-link" href="#" onClick={stayHere} onFocus={() => swiper.current?.slideTo(index, 0)}>
                {image}
              </a>
            ) : (
              image
            )}
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
}
