// The home page's banner carousel: Swiper is loaded after the first paint, in its own chunk.
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';

export interface HomeCarouselProps {
  pictures: readonly string[];
  onSlideChange: (index: number) => void;
  onTap: () => void;
}

export function HomeCarousel({ pictures, onSlideChange, onTap }: HomeCarouselProps) {
  return (
    <Swiper slidesPerView={1} resistance resistanceRatio={0.85} onSlideChange={(swiper) => onSlideChange(swiper.activeIndex)}>
      {pictures.map((picture, index) => (
        <SwiperSlide key={picture} className="velmora-home-banner-slide" onClick={onTap}>
          <img className="velmora-picture" src={picture} alt={`Banner ${index + 1}`} draggable={false} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
