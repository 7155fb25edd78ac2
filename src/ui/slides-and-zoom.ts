// Apart from the kit's index: the carousel and zoom libraries then load only with the screens that
// show slides or zoom, never with the first screen.
export { default as SlideBox } from './slides/slide-box.vue';
export { default as SlideItem } from './slides/slide-item.vue';
export { default as ZoomArea } from './zoom/zoom-area.vue';
