// Pages of one area: one chunk, loaded when one of its routes is first opened.
export { FullScreenMovingImage } from '../page/test/full_screen_moving_image';
