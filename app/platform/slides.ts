/**
 * The slides library (`swiper`): Swiper's core with the modules the app's slides use, its
 * pagination dots and autoplay, rather than its whole bundle of every module; the core is the
 * one the picture preview's zoomable slides share.
 */
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

Swiper.use([Autoplay, Pagination]);

export default Swiper;
