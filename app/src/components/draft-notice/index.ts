import DraftNotice from './draft-notice.vue';

export { DraftNotice };
