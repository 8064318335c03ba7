import NoticeBar from './notice-bar.vue';

export { NoticeBar };
